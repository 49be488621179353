/*
 * Drives the menus and settings screens in a real browser: sign in as a demo user, open a screen,
 * change something, then check the result both on the page and over REST. The page shows what the
 * app believes, while `latestValue`, `description` and `userTagNames` show what was actually
 * stored, so the journeys compare the two. `gatewayValue` and `gatewayMode` play the device's
 * side, to report a value or to refuse commands. Several tests use the same demo devices and
 * accounts, so the party mode, circuit count and expert mode journeys end by restoring the state
 * they expect at the start.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  baseUrl,
  DEMO,
  field,
  latestValue,
  PASSWORD,
  restToken,
  toast,
  valueRow,
} from './journey_helpers.ts';
import {
  back,
  button,
  description,
  gatewayMode,
  gatewayValue,
  openMainMenu,
  openOnlyDevice,
  openSettings,
  settingsEntry,
  userTagNames,
} from './menu_helpers.ts';

/**
 * `admin08` and `guest08` both work with `wt08Two`, with and without administration rights;
 * `admin16` administers `wt16Admin`.
 */
const { admin08, guest08, admin16, novice } = DEMO.users;
const { wt08Two, wt16Admin } = DEMO.devices;

/** The areas the home screen offers, by walking the next-area arrow once round from the current one. */
async function areaNames(page: Page): Promise<string[]> {
  // The pattern knows just these two kinds of names, so this helper fits a device whose circuits
  // have not been renamed; an area called "Erdgeschoss" would not be found.
  const nameButton = page.getByRole('button', { name: /^(Warm Water|Heating Circuit \d)$/ });
  const first = (await nameButton.textContent()) ?? '';
  const names = [first];
  // The walk ends when the starting name comes round again, which is not added twice. With one
  // circuit: start at "Heating Circuit 1", step to "Warm Water" and add it, step to "Heating
  // Circuit 1" and return two names. It needs at least two areas with distinct names.
  for (;;) {
    await button(page, 'Next area').click();
    // `textContent` reads once without waiting for a change. Without this wait the first step
    // could read the old name, take it for a completed round and return a list of one.
    await expect(nameButton).not.toHaveText(names.at(-1) ?? '');
    const name = (await nameButton.textContent()) ?? '';
    if (name === first) return names;
    names.push(name);
  }
}

test('party mode on the WT16 follows the device, and a refusing gateway is reported', async ({ page }) => {
  // A refused command is tried once more after the 30 s retry window before it counts as failed.
  test.setTimeout(120_000);
  // A session of its own beside the browser's, used to read back what the gateway reported.
  const accessToken = await restToken(admin16.email);
  await openOnlyDevice(page, admin16.email);
  await openMainMenu(page);
  // The administrator of a WT16: party mode and alarms besides the settings.
  for (const entry of ['Party Mode', 'Alarm Configuration', 'Settings']) {
    await expect(button(page, entry)).toBeVisible();
  }
  await button(page, 'Party Mode').click();
  const on = button(page, 'Party Mode Active');
  const off = button(page, 'Party Mode Inactive');
  // The highlighted button marks the current state. The test counts on the device starting with
  // party mode off.
  await expect(off).toHaveClass(/zarvel-primary/);
  await expect(on).toHaveClass(/zarvel-secondary/);

  await on.click();
  await expect(on).toHaveClass(/zarvel-primary/);
  await expect(off).toHaveClass(/zarvel-secondary/);
  // The highlight alone does not prove that the command arrived, so the reported value is polled
  // until it follows.
  await expect.poll(() => latestValue(accessToken, wt16Admin.token, 'PRT.1'), { timeout: 15_000 }).toBe(1);

  // Reopened, the screen shows what the device reports.
  await back(page);
  await button(page, 'Party Mode').click();
  // Locators are looked up again at each use, so `on` and `off` also serve for the reopened
  // screen.
  await expect(on).toHaveClass(/zarvel-primary/);
  await off.click();
  await expect(off).toHaveClass(/zarvel-primary/);
  await expect.poll(() => latestValue(accessToken, wt16Admin.token, 'PRT.1'), { timeout: 15_000 }).toBe(0);

  // A change reported by the heat pump itself reaches the open screen.
  await gatewayValue(wt16Admin.token, 'PRT.1', 1);
  // Nothing was clicked here, so the highlight can move only because the reported value reached
  // the page.
  await expect(on).toHaveClass(/zarvel-primary/);
  await gatewayValue(wt16Admin.token, 'PRT.1', 0);
  await expect(off).toHaveClass(/zarvel-primary/);

  // From here the gateway refuses commands. The mode outlives a failed expectation, so `finally`
  // sets it back; otherwise later journeys on this device would meet refusals too.
  await gatewayMode(wt16Admin.token, 'negative');
  try {
    await on.click();
    // The 60 s leave room for the 30 s retry window before the toast appears, and the test's own
    // 120 s limit covers this wait plus the steps before it.
    await expect(toast(page, 'Changing the party mode failed.')).toBeVisible({ timeout: 60_000 });
    // Party mode was 0 before the refused click and must still be 0. One read is enough, since the
    // failure has already been reported.
    expect(await latestValue(accessToken, wt16Admin.token, 'PRT.1')).toBe(0);
  } finally {
    await gatewayMode(wt16Admin.token, 'normal');
  }
});

test('on its WT08 the administrator switches between one and two heating circuits', async ({ page }) => {
  const accessToken = await restToken(admin08.email);
  await openOnlyDevice(page, admin08.email);
  // The list starts at the area on screen, so this also checks that the home screen opens on the
  // first circuit.
  expect(await areaNames(page)).toEqual(['Heating Circuit 1', 'Heating Circuit 2', 'Warm Water']);

  await openSettings(page);
  // No party mode on a WT08.
  await expect(settingsEntry(page, 'Heating Circuit Count')).toContainText('2');
  await settingsEntry(page, 'Heating Circuit Count').click();
  const one = button(page, 'One Heating Circuit');
  const two = button(page, 'Two Heating Circuits');
  await expect(two).toHaveClass(/zarvel-primary/);
  await one.click();
  await expect(one).toHaveClass(/zarvel-primary/);
  // `SET.A.15` carries the circuit count, as a number: 1 now, 2 after switching back.
  await expect.poll(() => latestValue(accessToken, wt08Two.token, 'SET.A.15'), { timeout: 15_000 }).toBe(1);

  await back(page);
  await expect(settingsEntry(page, 'Heating Circuit Count')).toContainText('1');
  // One step back leads from the settings to the main menu, the next to the home screen.
  await back(page);
  await back(page);
  await expect(valueRow(page, 'Outside Temperature')).toBeVisible();
  // The home screen has to drop the second circuit without a reload or a new login.
  expect(await areaNames(page)).toEqual(['Heating Circuit 1', 'Warm Water']);

  await openSettings(page);
  await settingsEntry(page, 'Heating Circuit Count').click();
  // Besides checking the other direction, this restores the two circuits that the start of the
  // test expects.
  await two.click();
  await expect(two).toHaveClass(/zarvel-primary/);
  await expect.poll(() => latestValue(accessToken, wt08Two.token, 'SET.A.15'), { timeout: 15_000 }).toBe(2);
  await back(page);
  await back(page);
  await back(page);
  expect(await areaNames(page)).toEqual(['Heating Circuit 1', 'Heating Circuit 2', 'Warm Water']);
});

test('the WT08 warm-water maximum keeps to its range and step, and the gateway reports it', async ({
  page,
}) => {
  const accessToken = await restToken(admin08.email);
  // Below the configured maximum of 55 °C by two steps of 0.5.
  await gatewayValue(wt08Two.token, 'BOI.10', 54);
  const sent: string[] = [];
  // The event fires when a socket opens, so the listener has to be in place before the app is
  // opened; a connection made earlier would go unseen.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      // A binary frame arrives as a buffer. Latin-1 turns each byte into one character, so
      // decoding cannot fail and the plain ASCII text searched for stays intact.
      const text = typeof payload === 'string' ? payload : payload.toString('latin1');
      // Picks the value out of a command for this key: `"key":"BOI.10","value":"55.0"` yields
      // `55.0`. Frames without such a pair are ignored.
      const match = /"key":"BOI\.10","value":"([^"]*)"/.exec(text);
      if (match?.[1] !== undefined) sent.push(match[1]);
    });
  });
  await openOnlyDevice(page, admin08.email);
  await openSettings(page);
  const entry = settingsEntry(page, 'Max. Warm Water Temperature');
  await expect(entry).toContainText('54.0 °C');
  await entry.click();

  const shown = valueRow(page, 'Max. °C');
  const plus = button(page, 'Raise');
  const minus = button(page, 'Lower');
  const progress = page.getByRole('progressbar', { name: 'Loading...' });
  await expect(shown).toContainText('54.0');
  // Two taps of 0.5 lead from 54.0 over 54.5 to 55.0. The second has to follow quickly, or 54.5
  // would be sent as well.
  await plus.click();
  await expect(shown).toContainText('54.5');
  await plus.click();
  await expect(shown).toContainText('55.0');
  // Quick taps send only the last value.
  await expect.poll(() => sent).toEqual(['55.0']);
  await expect.poll(() => latestValue(accessToken, wt08Two.token, 'BOI.10'), { timeout: 15_000 }).toBe(55);
  // The progress bar stands for a change still under way, so it must be gone once the gateway has
  // reported 55.
  await expect(progress).toHaveCount(0);

  // At the maximum there is no plus: nothing to change, nothing queued.
  await expect(plus).toBeDisabled();
  await expect(shown).toContainText('55.0');
  await expect(progress).toHaveCount(0);

  await minus.click();
  await expect(shown).toContainText('54.5');
  await expect(progress).toBeVisible();
  // The whole list is compared, in order: an intermediate 54.5 sent before the 55.0, or a repeated
  // command, would fail here.
  await expect.poll(() => sent).toEqual(['55.0', '54.5']);
  await expect.poll(() => latestValue(accessToken, wt08Two.token, 'BOI.10'), { timeout: 15_000 }).toBe(54.5);

  // The slider moves by one step per key, and no further than the minimum.
  const slider = page.getByRole('slider', { name: 'Max. Warm Water Temperature' });
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(shown).toContainText('54.0');
  // Home and End jump to the ends of the range, 15.0 and 55.0. At the lower end the minus button
  // is disabled, as plus was at the maximum.
  await page.keyboard.press('Home');
  await expect(shown).toContainText('15.0');
  await expect(minus).toBeDisabled();
  await slider.focus();
  await page.keyboard.press('End');
  await expect(shown).toContainText('55.0');
  // One step down from the maximum, 55.0 − 0.5, gives the 54.5 that the gateway and the settings
  // entry must show in the end.
  await minus.click();
  await expect(shown).toContainText('54.5');
  await expect.poll(() => latestValue(accessToken, wt08Two.token, 'BOI.10'), { timeout: 15_000 }).toBe(54.5);
  await back(page);
  await expect(entry).toContainText('54.5 °C');
});

test('a user without administration of the WT08 sees its values but cannot change them', async ({ page }) => {
  await openOnlyDevice(page, guest08.email);
  await openMainMenu(page);
  await expect(button(page, 'Party Mode')).toHaveCount(0);
  await expect(button(page, 'Alarm Configuration')).toHaveCount(0);
  await button(page, 'Settings').click();
  // A count of zero also holds on a screen that has not been drawn yet. Waiting for an entry that
  // is offered to this user makes the absences below meaningful.
  await expect(settingsEntry(page, 'Expert Mode')).toBeVisible();
  await expect(settingsEntry(page, 'Grant Permission')).toHaveCount(0);
  await expect(settingsEntry(page, 'Manage Permissions')).toHaveCount(0);

  const maximum = settingsEntry(page, 'Max. Warm Water Temperature');
  const count = settingsEntry(page, 'Heating Circuit Count');
  await expect(maximum).toContainText(/\d+\.\d °C/);
  await expect(count).toContainText(/\d/);
  await expect(settingsEntry(page, 'Device Name')).toContainText(wt08Two.name);
  await expect(settingsEntry(page, 'IP Address')).toContainText(/192\.168\.178\.\d+/);
  // Version, address and date are checked by their form, not by a fixed value.
  await expect(settingsEntry(page, 'Software Version')).toContainText(
    /^Software Version\s*\d+\.\d+\.\d+-\S+$/,
  );
  await expect(settingsEntry(page, 'Last Update')).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  for (const entry of [maximum, count]) {
    // A fact, not a button: nothing about it offers a tap.
    expect(await entry.evaluate((node) => node.tagName)).toBe('DL');
    await entry.click();
    // Still the settings: nothing opened.
    await expect(settingsEntry(page, 'Expert Mode')).toBeVisible();
    await expect(button(page, 'WW Temp.')).toHaveCount(0);
    await expect(button(page, 'One Heating Circuit')).toHaveCount(0);
  }
});

test('an administrator on a WT16 cannot change its maximum or circuit count either', async ({ page }) => {
  await openOnlyDevice(page, admin16.email);
  await openSettings(page);
  // The two permission entries prove that this user administers the device, so what stays locked
  // below is due to the WT16 and not to missing rights.
  await expect(settingsEntry(page, 'Grant Permission')).toBeVisible();
  await expect(settingsEntry(page, 'Manage Permissions')).toBeVisible();
  for (const label of ['Max. Warm Water Temperature', 'Heating Circuit Count']) {
    // The click must have no effect: the settings stay, and neither option screen's button
    // appears.
    await settingsEntry(page, label).click();
    await expect(settingsEntry(page, 'Expert Mode')).toBeVisible();
    await expect(button(page, 'WW Temp.')).toHaveCount(0);
    await expect(button(page, 'One Heating Circuit')).toHaveCount(0);
  }
});

test('the alarm settings are saved into the description, which keeps its other members', async ({ page }) => {
  const accessToken = await restToken(admin16.email);
  // Taken before anything is saved, as the basis for the comparison at the end.
  const before = await description(accessToken, wt16Admin.id);
  expect(before).toMatchObject({ installer: 'Qiv Service Nord', 'service-contract': 'SC-2024-117' });
  // The time stamp makes the address new on each run, so a value saved earlier cannot pass for
  // this one.
  const address = `alarm-${Date.now()}@qiv-remote.example`;

  await openOnlyDevice(page, admin16.email);
  await openMainMenu(page);
  await button(page, 'Alarm Configuration').click();
  const emailAlarm = page.getByRole('checkbox', { name: 'Activate E-mail Alarm' });
  // The test relies on an alarm that was not yet activated; the field then proposes the user's own
  // address.
  await expect(emailAlarm).not.toBeChecked();
  await expect(field(page, 'E-mail')).toHaveValue(admin16.email);
  await emailAlarm.check();
  await field(page, 'E-mail').fill(address);
  await button(page, 'Save').click();
  // Saved: the screen closes.
  await expect(button(page, 'Alarm Configuration')).toBeVisible();

  await button(page, 'Alarm Configuration').click();
  // The screen closed before may still be fading out: the open one is the one screen readers get.
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue(address);
  await expect(emailAlarm).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Activate SMS Alarm' })).not.toBeChecked();
  // `toEqual` on the whole object fails on a lost member as well as on an unexpected one. The
  // members listed after the spread replace those of the same name in `before`.
  expect(await description(accessToken, wt16Admin.id)).toEqual({
    ...before,
    'email-customer': address,
    'email-customer-activated': 'on',
    'sms-customer': '',
    'sms-customer-activated': 'off',
  });
});

test('alarm settings that cannot be read say so and can be read again', async ({ page }) => {
  await openOnlyDevice(page, admin16.email);
  await openMainMenu(page);
  // The trailing `*` lets the pattern match with a query string too.
  const information = `**/v2/things/${wt16Admin.id}/information*`;
  // Set before the screen is opened, so that its first read already fails.
  await page.route(information, (route) => route.abort());
  await button(page, 'Alarm Configuration').click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'The alarm settings could not be loaded.' }),
  ).toBeVisible();
  // Without settings read there is no form to save, so unread values cannot be overwritten from
  // here.
  await expect(button(page, 'Save')).toHaveCount(0);

  // The pattern must be the same one given to `route`; once it is lifted, Retry reaches the
  // server.
  await page.unroute(information);
  await button(page, 'Retry').click();
  await expect(page.getByRole('checkbox', { name: 'Activate E-mail Alarm' })).toBeVisible();
  await expect(button(page, 'Save')).toBeEnabled();
});

test('expert mode switched on is on the user record at the next login', async ({ page }) => {
  const accessToken = await restToken(novice.email);
  // The journey starts from a record without the tag; the last steps remove it again so that a
  // further run can start the same way.
  expect(await userTagNames(accessToken)).not.toContain('EXPERT');
  await openOnlyDevice(page, novice.email);
  await openSettings(page);
  await settingsEntry(page, 'Expert Mode').click();
  await expect(page.getByText('Expert mode is turned off.')).toBeVisible();

  // A refused change says so and shows the mode the record still holds.
  await page.route('**/user/*/tag*', (route) => route.abort());
  await button(page, 'Expert mode active').click();
  await expect(toast(page, 'Changing the expert mode failed.')).toBeVisible();
  await expect(page.getByText('Expert mode is turned off.')).toBeVisible();
  await page.unroute('**/user/*/tag*');

  await button(page, 'Expert mode active').click();
  await expect(page.getByText('Expert mode is turned on.')).toBeVisible();
  await expect.poll(() => userTagNames(accessToken)).toContain('EXPERT');

  // A fresh start of the app and a new login: the record carries the tag.
  await openOnlyDevice(page, novice.email);
  await openSettings(page);
  await settingsEntry(page, 'Expert Mode').click();
  await expect(page.getByText('Expert mode is turned on.')).toBeVisible();
  // The button names the mode to switch to, while the text names the current one.
  await button(page, 'Expert mode inactive').click();
  await expect(page.getByText('Expert mode is turned off.')).toBeVisible();
  await expect.poll(() => userTagNames(accessToken)).not.toContain('EXPERT');
});

test('the main menu and the settings hand the selected area back to the home screen', async ({ page }) => {
  await openOnlyDevice(page, admin16.email);
  const area = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(area('Erdgeschoss')).toBeVisible();
  // The test moves away from the area shown at the start, since a menu that forgot the selection
  // would otherwise go unnoticed.
  await button(page, 'Next area').click();
  await expect(area('Obergeschoss')).toBeVisible();
  await openSettings(page);
  await back(page);
  await back(page);
  await expect(area('Obergeschoss')).toBeVisible();

  // The area name opens the area's menu, whose back arrow leads home again.
  await area('Obergeschoss').click();
  // Waits until the home screen with its menu button has gone, so that the next step back acts on
  // the area's menu.
  await expect(button(page, 'Menu')).toHaveCount(0);
  await back(page);
  // The areas form a ring: from "Obergeschoss" back to "Erdgeschoss", and once more past the
  // beginning to "Warm Water".
  await button(page, 'Previous area').click();
  await button(page, 'Previous area').click();
  await expect(area('Warm Water')).toBeVisible();
  await area('Warm Water').click();
  await expect(button(page, 'Menu')).toHaveCount(0);
  await back(page);
  await expect(area('Warm Water')).toBeVisible();
});

test.describe('in a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('the menus and option screens speak German', async ({ page }) => {
    await page.goto(baseUrl());
    await field(page, 'E-Mail').fill(admin16.email);
    await field(page, 'Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    const accept = page.getByRole('button', { name: 'Akzeptieren', exact: true });
    const outside = valueRow(page, 'Außentemperatur');
    // The accept screen may or may not come up. `isVisible` answers at once without waiting, so
    // one of the two has to be on screen before it is asked.
    await expect(accept.or(outside)).toBeVisible({ timeout: 15_000 });
    if (await accept.isVisible()) await accept.click();
    // German number format: a decimal comma instead of the point.
    await expect(outside).toContainText(/\d+,\d °C/);

    await button(page, 'Menü').click();
    for (const entry of ['Partymodus', 'Alarmkonfiguration', 'Einstellungen']) {
      await expect(button(page, entry)).toBeVisible();
    }
    await button(page, 'Partymodus').click();
    await expect(button(page, 'Partymodus aktiv')).toBeVisible();
    await expect(button(page, 'Partymodus inaktiv')).toBeVisible();
    await backGerman(page);

    await button(page, 'Alarmkonfiguration').click();
    await expect(
      page.getByText('Lassen Sie sich informieren, wenn an Ihrer Anlage eine Störung auftritt.'),
    ).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'E-Mail-Alarm aktivieren' })).toBeVisible();
    await expect(field(page, 'Telefonnummer')).toBeVisible();
    await expect(button(page, 'Speichern')).toBeVisible();
    await backGerman(page);

    await button(page, 'Einstellungen').click();
    for (const label of [
      'Berechtigung erteilen',
      'Berechtigungen verwalten',
      'Expertenmodus',
      'IP-Adresse',
      'Anlagenname',
      'Max. Warmwassertemperatur',
      'Anzahl Mischerkreise',
      'Softwareversion',
      'Letzte Aktualisierung',
      'Häufig gestellte Fragen',
      'QR-Code scannen',
    ]) {
      await expect(settingsEntry(page, label)).toBeVisible();
    }
    // The date has to follow the locale as well: dots between the parts, where the English journey
    // expects slashes.
    await expect(settingsEntry(page, 'Letzte Aktualisierung')).toContainText(/\d{2}\.\d{2}\.\d{4}/);
    await settingsEntry(page, 'Expertenmodus').click();
    await expect(page.getByText('Der Expertenmodus ist ausgeschaltet.')).toBeVisible();
    await expect(button(page, 'Expertenmodus aktiv')).toBeVisible();
    await backGerman(page);
    await settingsEntry(page, 'Debug-Protokoll').click();
    await expect(field(page, 'Entsperrcode')).toBeVisible();
    await expect(button(page, 'Entsperren')).toBeVisible();
  });
});

async function backGerman(page: Page): Promise<void> {
  await button(page, 'Zurück').click();
}
