// History diagrams: from the home screen's state panel, the charts of the main menu for owner and
// technician, the range selection with the date-range calendar, the CSV export, and the screens' look.
import { readFile } from 'node:fs/promises';
import { expect, type Page, type Route, test } from '@playwright/test';
import { formatISO } from 'date-fns';
import { legendItem, loaded, openDevice, rangeButton, touchChart } from './diagram_helpers.ts';
import { DEMO, valueRow } from './journey_helpers.ts';
import { expectAccessible, shoot } from './look_helpers.ts';

const owner = DEMO.users.owner;
const wt16 = DEMO.devices.wt16;

test('the state panel opens the area diagram: curves, tooltip, a legend tap hides a curve', async ({
  page,
}) => {
  await openDevice(page, owner.email, wt16.name);
  await valueRow(page, 'Outside Temperature').click();
  await loaded(page, 'Outside Temperature');
  for (const name of ['Room Temperature', 'Nominal Flow Temperature', 'Actual Flow Temperature']) {
    await expect(legendItem(page, name)).toBeVisible();
  }
  await expect(rangeButton(page, 'Today')).toBeVisible();

  const text = await touchChart(page, 0.5);
  expect(text).toMatch(/^\d{2}\/\d{2}\/\d{4}\n\d{2}:\d{2} (AM|PM)\n/);
  expect(text).toMatch(/Outside Temperature: -?\d+\.\d °C/);
  expect(text).toMatch(/Room Temperature: -?\d+\.\d °C/);

  await legendItem(page, 'Room Temperature').click();
  await expect(legendItem(page, 'Room Temperature')).toHaveAttribute('aria-pressed', 'false');
  const after = await touchChart(page, 0.5);
  expect(after).toMatch(/Outside Temperature: /);
  expect(after).not.toContain('Room Temperature');
  await expectAccessible(page);
  await shoot(page, 'diagram-area');
});

/** The instant of a tooltip's date and time lines ("MM/dd/yyyy", "hh:mm a"), in local time. */
function tooltipTime(tooltip: string): number {
  const [date, time] = tooltip.split('\n');
  const [month, day, year] = (date ?? '').split('/').map(Number);
  const [clock, half] = (time ?? '').split(' ');
  const [hh, mm] = (clock ?? '').split(':').map(Number);
  const hours = ((hh ?? 0) % 12) + (half === 'PM' ? 12 : 0);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hours, mm ?? 0).getTime();
}

/** The main menu's chart list: the names of its buttons. */
async function chartList(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const charts = page.getByRole('button', { name: 'Charts', exact: true });
  await charts.click();
  // The chart list comes once its screen's code is loaded; until then the menu is still on top.
  await expect(charts).toHaveCount(0);
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
  await expect(back).toBeVisible();
  const list = page.locator('.zarvel-button').filter({ visible: true });
  await expect(list.first()).toBeVisible();
  return (await list.allInnerTexts()).map((text) => text.trim()).filter((text) => text !== '');
}

test('"Charts" lists the defaults and the owner\'s sets; chart and range switch, the last chart is kept', async ({
  page,
}) => {
  await openDevice(page, owner.email, wt16.name);
  const names = await chartList(page);
  expect(names).toEqual(
    expect.arrayContaining(['Warm Water', 'Erdgeschoss', 'Temperatures', 'Ventilation', 'Rooms']),
  );
  // For technicians only; a condition that does not hold; a version this app does not read.
  for (const absent of ['Service flow', 'Frost protection', 'Future chart'])
    expect(names).not.toContain(absent);
  await expectAccessible(page);
  await shoot(page, 'diagram-selection');

  await page.getByRole('button', { name: 'Temperatures', exact: true }).click();
  await loaded(page, 'Outdoor air');
  await expect(legendItem(page, 'Warm water, actual')).toBeVisible();

  // Another chart through the chart button.
  await page.getByRole('button', { name: 'Temperatures', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Rooms', exact: true }).filter({ visible: true }).click();
  await loaded(page, 'Room 1');
  await expect(legendItem(page, 'Room 2')).toBeVisible();
  await expect(legendItem(page, 'Outdoor air')).toHaveCount(0);

  // Another range: the label follows and the curves load again.
  await rangeButton(page, 'Today').click();
  await expectAccessible(page);
  await shoot(page, 'diagram-range-selection');
  await page.getByRole('button', { name: 'Last 24 hours', exact: true }).click();
  await expect(rangeButton(page, 'Last 24 hours')).toBeVisible();
  await loaded(page, 'Room 1');
  await shoot(page, 'diagram-chart');

  // Back on the chart list, the chart shown last stands out.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  const rooms = page.getByRole('button', { name: 'Rooms', exact: true }).filter({ visible: true });
  await expect(rooms).toHaveClass(/zarvel-primary/);
  await expect(page.getByRole('button', { name: 'Temperatures', exact: true })).toHaveClass(
    /zarvel-secondary/,
  );
});

test('the technician sees the technician set but not the one whose condition fails on his device', async ({
  page,
}) => {
  await openDevice(page, DEMO.users.technician.email, DEMO.devices.service.name);
  const names = await chartList(page);
  expect(names).toEqual(expect.arrayContaining(['Temperatures', 'Service flow']));
  // Its device has no ventilation, so the ventilation set's condition does not hold.
  expect(names).not.toContain('Ventilation');
});

/** The calendar's day button for a day of the shown month. */
const dayButton = (page: Page, day: Date) =>
  page.getByRole('dialog').locator(`[data-day="${day.toLocaleDateString('en-CA')}"] button`);

test('"User defined": later days cannot be picked, days past a week can; one day gives that day', async ({
  page,
}) => {
  await openDevice(page, owner.email, wt16.name);
  await valueRow(page, 'Outside Temperature').click();
  await loaded(page, 'Outside Temperature');
  await rangeButton(page, 'Today').click();
  await page.getByRole('button', { name: 'User defined', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date range' });
  await expect(dialog).toBeVisible();

  const today = new Date();
  const daysBack = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
  const month = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  /** Shows the month of `day` in the calendar, which opens on the current range's month. */
  const showMonth = async (day: Date, from: Date) => {
    for (let m = month(from); m > month(day); m--) {
      await dialog.getByRole('button', { name: /previous month/i }).click();
    }
  };
  const tomorrow = daysBack(-1);
  if (month(tomorrow) === month(today)) await expect(dayButton(page, tomorrow)).toBeDisabled();
  // From a day 10 days back, the days more than a week later can be picked as well.
  const start = daysBack(10);
  await showMonth(start, today);
  await dayButton(page, start).click();
  const eighth = daysBack(2);
  if (month(eighth) === month(start)) await expect(dayButton(page, eighth)).toBeEnabled();
  await expectAccessible(page);
  await shoot(page, 'diagram-range-dialog');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // One day picked (the stand-in records the last week): that day's chart.
  await page.getByRole('button', { name: 'User defined', exact: true }).click();
  const day = daysBack(3);
  await showMonth(day, today);
  await dayButton(page, day).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(rangeButton(page, 'User defined')).toBeVisible();
  await loaded(page, 'Outside Temperature');
  // The tooltip's date at both ends of the chart is the picked day.
  const picked = `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`;
  expect((await touchChart(page, 0.01)).startsWith(picked)).toBe(true);
  expect((await touchChart(page, 0.99)).startsWith(picked)).toBe(true);
});

test('the CSV export holds the points the chart shows', async ({ page }) => {
  await openDevice(page, owner.email, wt16.name);
  await valueRow(page, 'Outside Temperature').click();
  await loaded(page, 'Outside Temperature');
  await legendItem(page, 'Room Temperature').click();
  const tooltip = await touchChart(page, 0.5);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^diagram_\d{4}-\d{2}-\d{2}_0000\.csv$/);
  const csv = await readFile(await download.path(), 'utf8');
  const [header, ...rows] = csv.trim().split('\r\n');
  expect(header).toBe(
    'Time,Outside Temperature (°C),Nominal Flow Temperature (°C),Actual Flow Temperature (°C)',
  );
  expect(rows.length).toBeGreaterThan(10);
  // A curve without a point of its own at an instant leaves its cell empty.
  for (const row of rows) {
    expect(row).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}(,(-?\d+(\.\d+)?)?){3}$/);
    expect(row).toMatch(/,-?\d/);
  }
  // The touched point is in the file with the value the tooltip shows.
  const value = tooltip.match(/Outside Temperature: (-?\d+\.\d)/)?.[1];
  const stamp = formatISO(tooltipTime(tooltip)).slice(0, 16);
  const touched = rows.filter((row) => row.startsWith(stamp));
  expect(touched.length).toBeGreaterThan(0);
  expect(touched.some((row) => Number(row.split(',')[1]).toFixed(1) === value)).toBe(true);
});

test('a load that ends after a newer one is left out; a load that gave up says so', async ({ page }) => {
  await openDevice(page, owner.email, wt16.name);
  await valueRow(page, 'Outside Temperature').click();
  await loaded(page, 'Outside Temperature');

  const held: Route[] = [];
  let holding = true;
  await page.route('**/all_resources?*', (route) => {
    const history = new URL(route.request().url()).searchParams.get('limit') === '1000';
    if (history && holding) held.push(route);
    else void route.continue();
  });
  const chooseRange = async (current: string, next: string) => {
    await rangeButton(page, current).click();
    await page.getByRole('button', { name: next, exact: true }).click();
  };
  await chooseRange('Today', 'Yesterday');
  await expect.poll(() => held.length).toBe(1);
  await chooseRange('Yesterday', 'Last 12 hours');
  await expect.poll(() => held.length).toBe(2);

  // The newer load ends first and is shown.
  await held.splice(1, 1)[0]?.continue();
  await expect(rangeButton(page, 'Last 12 hours')).toBeVisible();
  await loaded(page, 'Outside Temperature');
  const shown = await touchChart(page, 0.02);

  // The older one ends afterwards (its pages let through one by one) and changes nothing.
  const leftOut = page.waitForEvent('console', (message) =>
    message.text().includes('left out: a newer load'),
  );
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await leftOut;
  await page.unroute('**/all_resources?*');
  expect(await touchChart(page, 0.02)).toBe(shown);
  // What is shown is the last 12 hours, not yesterday.
  expect(tooltipTime(shown)).toBeGreaterThan(Date.now() - 13 * 3_600_000);
  await expect(rangeButton(page, 'Last 12 hours')).toBeVisible();

  // Every page refused: after its attempts the screen says that values are missing.
  await page.route('**/all_resources?*', (route) =>
    new URL(route.request().url()).searchParams.get('limit') === '1000' ? route.abort() : route.continue(),
  );
  await chooseRange('Last 12 hours', 'Last 24 hours');
  await expect(
    page.getByText('Not every value of this range could be loaded.', { exact: true }),
  ).toBeVisible();
  await expect(rangeButton(page, 'Last 24 hours')).toBeVisible();
});

test('the area menus open the diagram of their area: a heating circuit, then the warm water', async ({
  page,
}) => {
  await openDevice(page, owner.email, wt16.name);
  const areaButton = page.getByRole('button', { name: 'Erdgeschoss', exact: true });
  await areaButton.click();
  await page.getByRole('button', { name: 'Diagram', exact: true }).click();
  await loaded(page, 'Outside Temperature');
  await expect(legendItem(page, 'Nominal Flow Temperature')).toBeVisible();
  await expect(legendItem(page, 'Warm Water Temperature')).toHaveCount(0);

  // Back to the home screen, on to the warm water, and into its menu.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Back', exact: true }).click();
  const warmWater = page.getByRole('button', { name: 'Warm Water', exact: true });
  await expect(async () => {
    if (!(await warmWater.isVisible())) await page.getByRole('button', { name: 'Next area' }).click();
    await expect(warmWater).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await warmWater.click();
  await page.getByRole('button', { name: 'Diagram', exact: true }).click();
  await loaded(page, 'Outside Temperature');
  await expect(legendItem(page, 'Warm Water Temperature')).toBeVisible();
  await expect(legendItem(page, 'Nominal Flow Temperature')).toHaveCount(0);
});
