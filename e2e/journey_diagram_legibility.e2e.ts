// The history diagram as a phone shows it, in English and German: every text fits and stands clear of
// the others at four window sizes, each unit has its own axis, the range button names its dates, the
// chart list names each chart once; the date dialog keeps the range on a bare OK and reaches today
// from an older range; touch shows values only while the finger is down, pinch and drag move the
// time axis and a double tap shows it whole; and the lines move to new data instead of jumping.
import { expect, type Page, test } from '@playwright/test';
import { clippedTexts } from './clipped_texts.ts';
import {
  fingers,
  legendItem,
  loaded,
  openDevice,
  plotBox,
  rangeButton,
  timeLabels,
  touchChart,
} from './diagram_helpers.ts';
import { DEMO, valueRow } from './journey_helpers.ts';
import { expectAccessible, fadesDone, resize } from './look_helpers.ts';

const SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 800, height: 360 },
  { width: 915, height: 412 },
];

const LANGUAGES = [
  {
    locale: 'en-US',
    language: 'en',
    menu: 'Menu',
    charts: 'Charts',
    outside: 'Outside Temperature',
    ventilation: 'Ventilation',
    humidity: 'Humidity Exhaust Air',
    today: 'Today',
    last12h: 'Last 12 hours',
    last24h: 'Last 24 hours',
    userDefined: 'User defined',
    dialog: 'Select date range',
    previous: /previous month/i,
    next: /next month/i,
    export: 'Export CSV',
    wholeRange: 'Show whole range',
    date: (d: Date) =>
      `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`,
    /** "MM/dd/yyyy" and "hh:mm a" lines. */
    instant(text: string): number {
      const [date, time] = text.split('\n');
      const [month, day, year] = (date ?? '').split('/').map(Number);
      const [clock, half] = (time ?? '').trim().split(' ');
      const [hh, mm] = (clock ?? '').split(':').map(Number);
      const hours = ((hh ?? 0) % 12) + (half === 'PM' ? 12 : 0);
      return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hours, mm ?? 0).getTime();
    },
  },
  {
    locale: 'de-DE',
    language: 'de',
    menu: 'Menü',
    charts: 'Diagramme',
    outside: 'Außentemperatur',
    ventilation: 'Lüftung',
    humidity: 'Feuchte Abluft',
    today: 'Heute',
    last12h: 'Letzte 12 Stunden',
    last24h: 'Letzte 24 Stunden',
    userDefined: 'Benutzerdefiniert',
    dialog: 'Zeitraum wählen',
    previous: /vorherige|previous/i,
    next: /nächste|next/i,
    export: 'CSV exportieren',
    wholeRange: 'Ganzen Zeitraum zeigen',
    date: (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`,
    /** "dd.MM.yyyy" and "HH:mm" lines. */
    instant(text: string): number {
      const [date, time] = text.split('\n');
      const [day, month, year] = (date ?? '').split('.').map(Number);
      const [hh, mm] = (time ?? '').trim().split(':').map(Number);
      return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hh ?? 0, mm ?? 0).getTime();
    },
  },
] as const;

type Language = (typeof LANGUAGES)[number];

/** The texts of the screen on top that leave its body or cover another text, each named. */
function misplacedTexts(page: Page): Promise<string[]> {
  return page
    .locator('main')
    .filter({ visible: true })
    .last()
    .evaluate((main) => {
      const frame = main.getBoundingClientRect();
      const boxes: Array<{ text: string; box: DOMRect }> = [];
      const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        if (text === '' || !parent?.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) if (box.width > 0) boxes.push({ text, box });
      }
      const problems: string[] = [];
      for (const { text, box } of boxes) {
        if (
          box.left < frame.left - 0.5 ||
          box.right > frame.right + 0.5 ||
          box.top < frame.top - 0.5 ||
          box.bottom > frame.bottom + 0.5
        ) {
          problems.push(`"${text}" leaves the screen`);
        }
      }
      boxes.forEach((a, i) => {
        for (const b of boxes.slice(i + 1)) {
          const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (across > 0.5 && down > 0.5) problems.push(`"${a.text}" covers "${b.text}"`);
        }
      });
      return problems;
    });
}

/**
 * Every text fits, at each window size; the time axis has at least `labels` labels. Ends at the size it
 * began with.
 */
async function expectLegible(page: Page, name: string, labels = 2): Promise<void> {
  const before = page.viewportSize();
  for (const size of SIZES) {
    await resize(page, size);
    await expect(page.locator('.uplot[data-moving]')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}.png`) });
    expect(await misplacedTexts(page), `${size.width}×${size.height}`).toEqual([]);
    expect(await clippedTexts(page.locator('main').filter({ visible: true }).last())).toEqual([]);
    expect((await timeLabels(page)).length, `${size.width}×${size.height}`).toBeGreaterThanOrEqual(labels);
  }
  if (before) await resize(page, before);
}

/** The charts of the main menu; opens the one named `chart`. */
async function openChart(page: Page, l: Language, chart: string): Promise<string[]> {
  await page.getByRole('button', { name: l.menu, exact: true }).click();
  const charts = page.getByRole('button', { name: l.charts, exact: true });
  await charts.click();
  await expect(charts).toHaveCount(0);
  const list = page.locator('.zarvel-button').filter({ visible: true });
  await expect(list.first()).toBeVisible();
  const names = (await list.allInnerTexts()).map((text) => text.trim()).filter((text) => text !== '');
  await page.getByRole('button', { name: chart, exact: true }).filter({ visible: true }).click();
  return names;
}

/** The dates part of the range button's name. */
async function rangeDates(page: Page, kind: string): Promise<string> {
  const name = (await rangeButton(page, kind).getAttribute('aria-label')) ?? '';
  return name.slice(kind.length + 2);
}

async function chooseRange(page: Page, current: string, next: string): Promise<void> {
  await rangeButton(page, current).click();
  await page.getByRole('button', { name: next, exact: true }).click();
  await expect(rangeButton(page, next)).toBeVisible();
}

const daysBack = (n: number) => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
};
/**
 * The fewest time labels the last 24 hours keep at every size. The history has a point on each 5-minute
 * mark of the clock, and the axis labels no line at its own ends: within minutes of noon or midnight the
 * first or last point can lie on that line, and where labels stand 12 hours apart one remains.
 */
const dayLabels = (now = new Date()): number => {
  const minutes = (now.getHours() % 12) * 60 + now.getMinutes();
  return minutes < 15 || minutes >= 12 * 60 - 15 ? 1 : 2;
};
/**
 * The least span of the last 24 hours' labels where they stand at most 8 hours apart: 16 hours, but
 * within minutes of a multiple of 8 hours an end of the range lies on a labelled line, which the axis
 * leaves bare, and the two labels left span 8.
 */
const daySpanHours = (now = new Date()): number => {
  const minutes = (now.getHours() % 8) * 60 + now.getMinutes();
  return minutes < 15 || minutes >= 8 * 60 - 15 ? 8 : 16;
};
const monthOf = (d: Date) => d.getFullYear() * 12 + d.getMonth();
const dayButton = (page: Page, day: Date) =>
  page.getByRole('dialog').locator(`[data-day="${day.toLocaleDateString('en-CA')}"] button`);

for (const l of LANGUAGES) {
  test.describe(`in ${l.locale}`, () => {
    test.use({ locale: l.locale });

    test('the ventilation chart: one entry, an axis per unit, every text clear at four sizes', async ({
      page,
    }) => {
      await openDevice(page, DEMO.users.owner.email, DEMO.devices.wt16.name, l.language);
      const names = await openChart(page, l, l.ventilation);
      // The area's own chart and the cloud's set of the same name are one entry.
      expect(names).toContain(l.ventilation);
      expect(names).toHaveLength(new Set(names).size);
      // Mixed units: each legend item names its unit, each unit has its axis with the unit above.
      await loaded(page, `${l.outside} (°C)`);
      await expect(legendItem(page, `${l.humidity} (%rH)`)).toBeVisible();
      if (l.language === 'en') await expect(legendItem(page, 'Humidity exhaust air (%rH)')).toHaveCount(0);
      for (const unit of ['°C', '%rH']) {
        await expect(page.locator('.qiv-axis-label').getByText(unit, { exact: true })).toBeVisible();
      }
      await expect(rangeButton(page, l.today)).toContainText(l.date(new Date()));
      await expectAccessible(page);
      // "Today" spans from midnight to now: early in the day, one whole-hour label may be all that fits.
      await expectLegible(page, `ventilation-${l.locale}`, 1);

      // The longest fixed range and a user-defined week crowd the time axis most.
      await chooseRange(page, l.today, l.last24h);
      await loaded(page, `${l.outside} (°C)`);
      await expectLegible(page, `ventilation-24h-${l.locale}`, dayLabels());
      await rangeButton(page, l.last24h).click();
      await page.getByRole('button', { name: l.userDefined, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: l.dialog });
      const start = daysBack(6);
      for (let m = monthOf(new Date()); m > monthOf(start); m--) {
        await dialog.getByRole('button', { name: l.previous }).click();
      }
      await dayButton(page, start).click();
      for (let m = monthOf(start); m < monthOf(new Date()); m++) {
        await dialog.getByRole('button', { name: l.next }).click();
      }
      await dayButton(page, new Date()).click();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(rangeButton(page, l.userDefined)).toHaveAttribute(
        'aria-label',
        `${l.userDefined}, ${l.date(start)} – ${l.date(new Date())}`,
      );
      await loaded(page, `${l.outside} (°C)`);
      await expectLegible(page, `ventilation-week-${l.locale}`);
      await expectAccessible(page);
    });

    test('the date dialog: OK without a day keeps the range; from an older range a long one up to today', async ({
      page,
    }) => {
      await openDevice(page, DEMO.users.owner.email, DEMO.devices.wt16.name, l.language);
      await valueRow(page, l.outside).click();
      await loaded(page, l.outside);
      await chooseRange(page, l.today, l.last12h);
      await loaded(page, l.outside);
      const before = await rangeDates(page, l.last12h);
      const oldest = l.instant(await touchChart(page, 0.005));

      await rangeButton(page, l.last12h).click();
      await page.getByRole('button', { name: l.userDefined, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: l.dialog });
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(rangeButton(page, l.userDefined)).toBeVisible();
      expect(await rangeDates(page, l.userDefined)).toBe(before);
      await loaded(page, l.outside);
      // The same twelve hours are drawn, not two whole days.
      expect(Math.abs(l.instant(await touchChart(page, 0.005)) - oldest)).toBeLessThan(10 * 60_000);

      // An older day alone, then from it a range of ten days ending today.
      const old = daysBack(10);
      const showMonth = async (from: Date, to: Date) => {
        for (let m = monthOf(from); m > monthOf(to); m--) {
          await dialog.getByRole('button', { name: l.previous }).click();
        }
        for (let m = monthOf(from); m < monthOf(to); m++) {
          await dialog.getByRole('button', { name: l.next }).click();
        }
      };
      await rangeButton(page, l.userDefined).click();
      await page.getByRole('button', { name: l.userDefined, exact: true }).click();
      await showMonth(new Date(), old);
      await dayButton(page, old).click();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(rangeButton(page, l.userDefined)).toHaveAttribute(
        'aria-label',
        `${l.userDefined}, ${l.date(old)}`,
      );
      // Older than the history: an empty chart.
      await expect(page.getByText(/^(Loading|Wird geladen)\.\.\.$/)).toHaveCount(0);

      // The calendar opens on that day's month; today, more than a week later, can be picked.
      await rangeButton(page, l.userDefined).click();
      await page.getByRole('button', { name: l.userDefined, exact: true }).click();
      await showMonth(old, new Date());
      await expect(dayButton(page, new Date())).toBeEnabled();
      await showMonth(new Date(), old);
      await dayButton(page, old).click();
      await showMonth(old, new Date());
      await expect(dayButton(page, new Date())).toBeEnabled();
      await dayButton(page, new Date()).click();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(rangeButton(page, l.userDefined)).toHaveAttribute(
        'aria-label',
        `${l.userDefined}, ${l.date(old)} – ${l.date(new Date())}`,
      );
      await loaded(page, l.outside);
      // The history of the last week is drawn, from its first day to today.
      const first = await touchChart(page, 0.005);
      expect(l.instant(first)).toBeLessThan(daysBack(5).getTime());
      expect((await touchChart(page, 0.995)).startsWith(l.date(new Date()))).toBe(true);
    });

    test('touch: values only while the finger is down; pinch, drag and double tap move the time axis', async ({
      page,
    }) => {
      await openDevice(page, DEMO.users.owner.email, DEMO.devices.wt16.name, l.language);
      await valueRow(page, l.outside).click();
      await loaded(page, l.outside);
      await chooseRange(page, l.today, l.last24h);
      await loaded(page, l.outside);
      // `touchChart` waits for the tooltip to go once the finger lifts.
      expect(await touchChart(page, 0.5)).toContain(l.outside);

      const shown = async () => (await timeLabels(page)).map((text) => l.instant(text));
      const span = (instants: number[]) => (instants.at(-1) ?? 0) - (instants[0] ?? 0);
      // The range's load may begin a moment after the range screen closed, so the day so far can
      // still be on the axis.
      await expect.poll(async () => span(await shown())).toBeGreaterThanOrEqual(daySpanHours() * 3_600_000);
      const whole = await shown();
      let box = await plotBox(page);
      const at = (fraction: number) => ({ x: box.x + box.width * fraction, y: box.y + box.height / 2 });
      const hand = await fingers(page);

      // Two fingers spread from the middle: a third of the day fills the chart.
      await hand.down(at(0.4), at(0.6));
      await hand.glide([at(0.4), at(0.6)], [at(0.2), at(0.8)]);
      await hand.up();
      await expect(page.getByRole('button', { name: l.wholeRange, exact: true })).toBeVisible();
      // A third of the day is shown: its labels span less than 8 hours.
      await expect.poll(async () => span(await shown())).toBeLessThan(8 * 3_600_000);
      await expect(page.getByRole('tooltip')).toBeHidden();
      // Zoomed in, with its button, the screen stays legible and keeps the zoom as the phone turns.
      await expectLegible(page, `diagram-zoomed-${l.locale}`);
      await expect(page.getByRole('button', { name: l.wholeRange, exact: true })).toBeVisible();
      box = await plotBox(page);
      const zoomed = await shown();

      // One finger drags to the right: earlier hours come in from the left.
      await hand.down(at(0.3));
      await hand.glide([at(0.3)], [at(0.7)]);
      await hand.up();
      await expect.poll(async () => (await shown())[0] ?? 0).toBeLessThan(zoomed[0] ?? 0);
      await expect(page.getByRole('tooltip')).toBeHidden();

      // A double tap shows the whole range again.
      for (let i = 0; i < 2; i++) {
        await hand.down(at(0.5));
        await hand.up();
      }
      await expect.poll(shown).toEqual(whole);
      await expect(page.getByRole('button', { name: l.wholeRange, exact: true })).toHaveCount(0);

      // So does the button that a pinch brings.
      await hand.down(at(0.45), at(0.55));
      await hand.glide([at(0.45), at(0.55)], [at(0.3), at(0.7)]);
      await hand.up();
      await page.getByRole('button', { name: l.wholeRange, exact: true }).click();
      await expect.poll(shown).toEqual(whole);
      await expectAccessible(page);
    });
  });
}

test('the lines move to new data over 150 ms instead of jumping there', async ({ page }) => {
  await openDevice(page, DEMO.users.owner.email, DEMO.devices.wt16.name);
  await valueRow(page, 'Outside Temperature').click();
  await loaded(page, 'Outside Temperature');
  const canvas = page.locator('.uplot canvas').filter({ visible: true });
  const picture = () => canvas.evaluate((element) => (element as HTMLCanvasElement).toDataURL());
  const settled = await picture();
  await legendItem(page, 'Room Temperature').click();
  await expect(page.locator('.uplot[data-moving]')).toHaveCount(0);

  // With time held, showing the curve again draws it at the bottom first, half-way after 75 ms and
  // where it belongs after 150 ms.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await legendItem(page, 'Room Temperature').click();
  await expect(legendItem(page, 'Room Temperature')).toHaveAttribute('aria-pressed', 'true');
  const start = await picture();
  await page.clock.runFor(75);
  const middle = await picture();
  await page.clock.runFor(100);
  await expect(page.locator('.uplot[data-moving]')).toHaveCount(0);
  const end = await picture();
  expect(new Set([start, middle, end]).size).toBe(3);
  expect(end).toBe(settled);
  await fadesDone(page);
});
