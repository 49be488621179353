import { expect, type Page, type Route, test } from '@playwright/test';
import { FLEET_SIZE, fleetName } from '../emulator/seed/fleet.ts';
import { afterLogin, baseUrl, DEMO, field, login, PASSWORD, valueRow } from './journey_helpers.ts';
import { expectAccessible } from './look_helpers.ts';

// The technician of a service organization with thousands of heat pumps.
const { email } = DEMO.users.fleet;
const names = Array.from({ length: FLEET_SIZE }, (_, index) => fleetName(index)).sort((a, b) =>
  a < b ? -1 : a > b ? 1 : 0,
);

const firstName = names[0] ?? '';
const lastName = names[names.length - 1] ?? '';

const entries = (page: Page) => page.getByRole('listitem');
/** An entry's text: its name, then what the list knows of the device. */
const startsWith = (name: string) => new RegExp(`^${name}(?!\\d)`);

test('finds a device by typing part of its name and opens it', async ({ page }) => {
  await login(page, email);
  const search = page.getByRole('searchbox', { name: 'Find a heat pump' });
  await afterLogin(page, search);
  await expect(page.getByRole('status').filter({ hasText: 'heat pumps' })).toHaveText(
    '3,000 of 3,000 heat pumps',
  );
  // The list opens with the field ready to type in; only a screenful of entries is there.
  await expect(search).toBeFocused();
  await expect(page.getByRole('button', { name: firstName, exact: true })).toBeVisible();
  expect(await entries(page).count()).toBeLessThan(60);
  await expectAccessible(page);

  await page.keyboard.type('Linden');
  await expect(page.getByText('100 of 3,000 heat pumps')).toBeVisible();
  // The list's order is kept (code unit by code unit).
  const firstFour = [
    '1 Lindenweg 1 WT16',
    '1 Lindenweg 10 WT16',
    '1 Lindenweg 100 WT16',
    '1 Lindenweg 11 WT16',
  ];
  await expect(entries(page).first()).toHaveText(startsWith(firstFour[0] ?? ''));
  expect(
    (await entries(page).allTextContents()).slice(0, 4).map((text) => text.replace(/ WT16.*$/, ' WT16')),
  ).toEqual(firstFour);
  await page.keyboard.type('weg 42');
  await expect(page.getByText('1 of 3,000 heat pumps')).toBeVisible();
  // From the field the keyboard reaches the device; Enter opens it.
  const device = DEMO.devices.fleetLindenweg;
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: device.name, exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('filters as the user types and says when nothing matches', async ({ page }) => {
    await page.goto(baseUrl());
    await field(page, 'E-Mail').fill(email);
    await field(page, 'Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Wärmepumpe suchen' });
    const accept = page.getByRole('button', { name: 'Akzeptieren', exact: true });
    await expect(accept.or(search)).toBeVisible({ timeout: 15_000 });
    if (await accept.isVisible()) await accept.click();
    await expect(search).toBeFocused();
    await expect(page.getByText('3.000 von 3.000 Wärmepumpen')).toBeVisible();

    // Upper or lower case, with or without the umlaut.
    await search.fill('MUHLENWEG 10');
    await expect(page.getByText('2 von 3.000 Wärmepumpen')).toBeVisible();
    await expect(entries(page)).toHaveText([
      startsWith('1 Mühlenweg 10 WT16'),
      startsWith('1 Mühlenweg 100 WT16'),
    ]);
    await search.fill('Kastanienallee 101');
    await expect(page.getByText('Keine Wärmepumpe passt zu „Kastanienallee 101“.')).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
    await search.fill('');
    await expect(page.getByText('3.000 von 3.000 Wärmepumpen')).toBeVisible();
  });
});

test('scrolling to the end shows the last device', async ({ page }) => {
  await login(page, email);
  const last = page.getByRole('button', { name: lastName, exact: true });
  await afterLogin(page, page.getByRole('searchbox', { name: 'Find a heat pump' }));
  const scrollArea = page.getByRole('main');
  // Entries are measured as they appear, so the end moves a little while the list is scrolled.
  await expect(async () => {
    await scrollArea.evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: firstName, exact: true })).toHaveCount(0);
  expect(await entries(page).count()).toBeLessThan(60);
  await expect(page.getByRole('listitem').last()).toHaveAttribute('aria-posinset', String(FLEET_SIZE));
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
});

test('states that arrive while the list is scrolled are shown once it rests', async ({ page }) => {
  // The answers to the states of the entries on screen wait until the list moves.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/all_resources?*', (route) => (holding ? held.push(route) : route.continue()));
  await login(page, email);
  await afterLogin(page, page.getByRole('searchbox', { name: 'Find a heat pump' }));
  await expect.poll(() => held.length).toBeGreaterThan(1);
  // A finger moving the list a pixel up and down on every frame: the same entries stay on screen.
  await page.getByRole('main').evaluate((main) => {
    let down = true;
    const step = () => {
      main.scrollBy(0, down ? 1 : -1);
      down = !down;
      (window as unknown as { scrollFrame: number }).scrollFrame = requestAnimationFrame(step);
    };
    step();
  });
  holding = false;
  const answers = held.map((route) => route.request());
  await Promise.all(held.map((route) => route.continue()));
  await Promise.all(answers.map((request) => request.response()));
  await page.evaluate(() => cancelAnimationFrame((window as unknown as { scrollFrame: number }).scrollFrame));
  // The second entry has never reached the cloud (the first has a gateway).
  await expect(entries(page).nth(1)).toHaveText(`${names[1]}Not connected yet.`);
});
