// What the user is told about the commands he sends: the place he tapped marks a command on its way,
// and a success toast says when the device or the cloud took it, in English and German; a refused
// one keeps its error toast and is never called a success.
import { expect, type Page, test } from '@playwright/test';
import {
  afterLogin,
  DEMO,
  field,
  login,
  PASSWORD,
  setpointShown,
  toast,
  valueRow,
} from './journey_helpers.ts';
import { expectAccessible } from './look_helpers.ts';
import { button, settingsEntry } from './menu_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// Refusing gateways and changed settings must not disturb the other journeys: a stand-in of its own.
const standIn = ownStandIn();
test.afterEach(async () => {
  await standIn.control.reset();
});

const { single, owner, admin16, admin08, novice } = DEMO.users;
const { wt16, wt16Admin, wt08Two } = DEMO.devices;

/** Signs in on this file's stand-in; with `device`, opens it from the list. Waits for the values. */
async function open(page: Page, email: string, device?: string, outside = 'Outside Temperature') {
  await login(page, email, PASSWORD, { url: standIn.url });
  const row = valueRow(page, outside);
  // With a device name the list comes first, and its entry is what the login waits for. Without
  // one, the account is expected to land directly on the values, so the row itself is the sign of
  // arrival.
  if (device) {
    const entry = page.getByRole('button', { name: device });
    await afterLogin(page, entry);
    await entry.click();
  } else {
    await afterLogin(page, row);
  }
  // Asks for a number with one decimal, such as "21.5 °C", so a row that has only its label or
  // unit does not count as loaded. The point or comma covers both languages.
  await expect(row).toContainText(/\d+[.,]\d °C/, { timeout: 15_000 });
}

/** From now on, notes every toast the page shows, in order: "<kind>:<text>". */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so a reload or a new navigation would drop it. Start
  // recording only once the page under test is open. Calling this again starts from an empty list.
  await page.evaluate(() => {
    const seen = window as unknown as { shownToasts: string[] };
    seen.shownToasts = [];
    const note = () => {
      const band = document.querySelector('[data-testid^="toast-"]');
      if (!band) return;
      const entry = `${band.getAttribute('data-testid')?.slice('toast-'.length)}:${band.textContent}`;
      // The observer fires for many changes while one toast stands, so an entry is added only when
      // it differs from the last one. Toast A, then B, then A again gives three entries.
      if (seen.shownToasts.at(-1) !== entry) seen.shownToasts.push(entry);
    };
    // Toasts may come in as new elements or as new text in an existing one, hence childList and
    // characterData over the whole body. A toast already on screen is noted with the next change,
    // which a test that starts recording late must allow for.
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  // Each call of the returned function reads the list as it is at that moment, so a test can ask
  // several times while the recording goes on.
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** The pending mark of the value row with this label. */
function pendingIn(page: Page, label: string, sending = 'Sending...') {
  return valueRow(page, label).getByRole('progressbar', { name: sending });
}

/** The success band with the text, as seen on screen. */
function successBand(page: Page, text: string | RegExp) {
  return page.getByTestId('toast-success').filter({ hasText: text });
}

/** Screenshots at 360 × 800 and 800 × 360, then the window as it was (quick: a toast is short). */
async function shot(page: Page, name: string): Promise<void> {
  // Null when the page has no fixed viewport; then there is no size to go back to and the last
  // line leaves the window alone.
  const before = page.viewportSize();
  for (const [orientation, size] of [
    ['portrait', { width: 360, height: 800 }],
    ['landscape', { width: 800, height: 360 }],
  ] as const) {
    await page.setViewportSize(size);
    // The first frame callback runs before the new size is painted; by the second, one frame has
    // gone by. Without this wait the picture could still show the layout of the old size.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.screenshot({ path: test.info().outputPath(`${name}-${orientation}.png`) });
  }
  if (before) await page.setViewportSize(before);
}

test.describe('in English', () => {
  test('a setpoint from the home screen is marked in its box on its way and said once, as the newest value', async ({
    page,
  }) => {
    // The refused command: the 2 s delay, the refusal, the 30 s retry window and the second refusal.
    test.setTimeout(120_000);
    // Set before signing in, so the arithmetic below starts from a known value: two taps on Raise
    // at half a degree each go from 21 to 21.5 to 22.
    standIn.control.setValue(DEMO.devices.single.token, 'MLT.1.3', 21);
    await open(page, single.email);
    await expect.poll(() => setpointShown(page)).toBe(21);
    // Begins after the sign-in and before the first tap, so the list holds all that the page says
    // about the commands.
    const shown = await recordToasts(page);

    const raise = page.getByRole('button', { name: 'Raise' });
    await raise.click();
    await raise.click();
    // The box must show the newest value at once, while the command is still under way; the
    // pending mark is checked straight after it.
    await expect.poll(() => setpointShown(page)).toBe(22);
    await expect(pendingIn(page, 'Setpoint °C')).toBeVisible();
    await shot(page, 'home-setpoint-pending');
    await expect(successBand(page, 'Erdgeschoss: setpoint 22.0 °C set.')).toBeVisible({ timeout: 15_000 });
    await expect(toast(page, 'Erdgeschoss: setpoint 22.0 °C set.')).toHaveCount(1);
    await expect(pendingIn(page, 'Setpoint °C')).toHaveCount(0);
    await shot(page, 'home-setpoint-done');
    await expectAccessible(page);
    // The first tap's command was replaced by the second: one toast, with the value that was sent.
    expect((await shown()).filter((entry) => entry.startsWith('success:'))).toEqual([
      'success:Erdgeschoss: setpoint 22.0 °C set.',
    ]);
    // The success toast lets taps through: the menu opens at once.
    await button(page, 'Menu').click();
    await expect(button(page, 'Settings')).toBeVisible();
    await button(page, 'Back').click();

    // Switched only now, after the accepted command: from here on the same gateway refuses, and
    // Lower meets the refusal.
    standIn.control.setAnswerMode(DEMO.devices.single.token, 'negative');
    await page.getByRole('button', { name: 'Lower' }).click();
    await expect(pendingIn(page, 'Setpoint °C')).toBeVisible();
    await expect(toast(page, 'Setting the setpoint failed.')).toBeVisible({ timeout: 60_000 });
    await expect(pendingIn(page, 'Setpoint °C')).toHaveCount(0);
    // The recording has run since before the first tap, so a count still at one proves that the
    // refused command added no success. The error entries are filtered out.
    expect((await shown()).filter((entry) => entry.startsWith('success:'))).toHaveLength(1);
  });

  test('the ventilation step is said with its name', async ({ page }) => {
    // Both values start at 2, before the page opens, so that a single Raise leads to the "Step 3"
    // expected below.
    standIn.control.setValue(wt16.token, 'WRG.2', 2);
    standIn.control.setValue(wt16.token, 'WRG.1', 2);
    await open(page, owner.email, wt16.name);
    const next = page.getByRole('button', { name: 'Next area' });
    await next.click();
    await next.click();
    // Raise also exists in the area for the setpoint, so the test makes sure that it has arrived
    // at Ventilation before it taps. The exact name keeps longer button names from matching.
    await expect(page.getByRole('button', { name: 'Ventilation', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Raise' }).click();
    await expect(page.getByRole('progressbar', { name: 'Sending...' })).toBeVisible();
    await expect(successBand(page, 'Ventilation set to Step 3.')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'home-ventilation-done');
  });

  test('party mode: the tapped button spins, and only the last of two quick taps is said', async ({
    page,
  }) => {
    // Starts switched off, so that the first tap on the active button is a real change.
    standIn.control.setValue(wt16Admin.token, 'PRT.1', 0);
    await open(page, admin16.email);
    await button(page, 'Menu').click();
    await button(page, 'Party Mode').click();
    const on = button(page, 'Party Mode Active');
    const off = button(page, 'Party Mode Inactive');
    const shown = await recordToasts(page);

    await on.click();
    await expect(on).toHaveAttribute('aria-busy', 'true');
    // Only the tapped button may spin. If both did, the user could not tell which command is on
    // its way.
    await expect(off).not.toHaveAttribute('aria-busy', 'true');
    await shot(page, 'party-pending');
    await expect(successBand(page, 'Party mode is switched on.')).toBeVisible({ timeout: 15_000 });
    await expect(on).not.toHaveAttribute('aria-busy', 'true');
    await shot(page, 'party-done');
    await expectAccessible(page);

    // On and off within the command delay: only "off" reaches the device, and only it is said.
    await on.click();
    // Must follow the tap above without any wait in between: an expectation here could use up the
    // command delay, and both commands would be sent.
    await off.click();
    await expect(off).toHaveAttribute('aria-busy', 'true');
    await expect(successBand(page, 'Party mode is switched off.')).toBeVisible({ timeout: 15_000 });
    // The first half of the test switched party mode on, so a 0 at the gateway shows that the
    // "off" command really arrived, not merely that the second "on" was dropped. It is polled
    // because the value may settle after the toast.
    await expect.poll(() => standIn.control.gateway(wt16Admin.token).value('PRT.1')).toBe(0);
    expect(await shown()).toEqual([
      'success:Party mode is switched on.',
      'success:Party mode is switched off.',
    ]);
  });

  test('a macro button spins while it runs, says its success, and a refused one only fails', async ({
    page,
  }) => {
    // The menu button carries the level in its name, so "Boost (level 0)" below is found only if
    // the level starts at 0.
    standIn.control.setValue(wt16Admin.token, 'WW.BOOST', 0);
    await open(page, admin16.email);
    await button(page, 'Menu').click();
    await button(page, 'Boost (level 0)').click();
    const shown = await recordToasts(page);
    const slider = page.getByRole('slider', { name: 'Boost' });
    // The keyboard moves the slider by exactly one step, from 0 to 1, whatever the width of the
    // screen; a drag would depend on pixels.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await button(page, 'Execute').click();
    await expect(successBand(page, 'Executed successfully.')).toBeVisible({ timeout: 15_000 });
    // A whole-number level, as the macro's own input sets it.
    await expect(valueRow(page, 'Boost level')).toHaveText(/^Boost level\s*1\s*$/);
    await shot(page, 'macro-done');

    // The answer is held back for 1.5 s so that the busy state lasts long enough to be checked and
    // photographed before the refusal ends it.
    standIn.control.setAnswerDelay(wt16Admin.token, 1500);
    standIn.control.setAnswerMode(wt16Admin.token, 'negative');
    await button(page, 'Execute').click();
    await expect(button(page, 'Execute')).toHaveAttribute('aria-busy', 'true');
    await shot(page, 'macro-pending');
    await expect(toast(page, 'Execution failed')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Execute')).not.toHaveAttribute('aria-busy', 'true');
    expect((await shown()).filter((entry) => entry.startsWith('success:'))).toEqual([
      'success:Executed successfully.',
    ]);
  });

  test('expert mode says that the account holds it', async ({ page }) => {
    await open(page, novice.email);
    await button(page, 'Menu').click();
    await button(page, 'Settings').click();
    await settingsEntry(page, 'Expert Mode').click();
    const shown = await recordToasts(page);
    // The handler has to be in place before the tap, or the request could leave without the delay.
    await page.route('**/user/*/tag*', async (route) => {
      // Held back a moment, so that the change is seen on its way.
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    const active = button(page, 'Expert mode active');
    await active.click();
    await expect(active).toHaveAttribute('aria-busy', 'true');
    await expect(successBand(page, 'Saved in your account.')).toBeVisible({ timeout: 15_000 });
    await expect(active).not.toHaveAttribute('aria-busy', 'true');
    // Takes the slow handler away before the refusing one is set, so that one handler at a time
    // decides on this address pattern.
    await page.unroute('**/user/*/tag*');

    // A refused change keeps its error and is not called saved.
    await page.route('**/user/*/tag*', (route) => route.abort());
    await button(page, 'Expert mode inactive').click();
    await expect(toast(page, 'Changing the expert mode failed.')).toBeVisible();
    // The full list is compared, errors included: one success for the first change, then the error
    // alone for the aborted one.
    expect(await shown()).toEqual([
      'success:Saved in your account.',
      'error:Changing the expert mode failed.',
    ]);
  });

  test('on the WT08 the circuit count and the warm-water maximum are said when the device took them', async ({
    page,
  }) => {
    // One tap on Lower takes off half a degree, so 54 becomes the 53.5 in the toast below.
    standIn.control.setValue(wt08Two.token, 'BOI.10', 54);
    await open(page, admin08.email);
    await button(page, 'Menu').click();
    await button(page, 'Settings').click();

    await settingsEntry(page, 'Heating Circuit Count').click();
    const one = button(page, 'One Heating Circuit');
    await one.click();
    await expect(one).toHaveAttribute('aria-busy', 'true');
    await expect(successBand(page, 'One Heating Circuit set.')).toBeVisible({ timeout: 15_000 });
    // Goes back from one circuit to two, so this tap is again a change that the device has to
    // take, with a toast of its own.
    await button(page, 'Two Heating Circuits').click();
    await expect(successBand(page, 'Two Heating Circuits set.')).toBeVisible({ timeout: 15_000 });
    await button(page, 'Back').click();

    await settingsEntry(page, 'Max. Warm Water Temperature').click();
    await button(page, 'Lower').click();
    await expect(pendingIn(page, 'Max. °C')).toBeVisible();
    await shot(page, 'warm-water-max-pending');
    await expect(successBand(page, 'Max. warm water temperature 53.5 °C set.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(pendingIn(page, 'Max. °C')).toHaveCount(0);
    await expectAccessible(page);

    // A maximum that cannot be sent (the broker is down) is reported, not called a success.
    test.setTimeout(120_000);
    const shown = await recordToasts(page);
    // Awaited before the tap, so that the command meets a broker that is already down. The reset
    // after the test follows even if an expectation below fails.
    await standIn.control.stopBroker();
    // From 53.5 this asks for 53.0. A false success would therefore name 53.0 and still be caught,
    // although the filter below drops entries with 53.5.
    await button(page, 'Lower').click();
    await expect(toast(page, 'Changing the maximum warm water temperature failed.')).toBeVisible({
      timeout: 60_000,
    });
    // (The toast of the accepted 53.5 °C may still be on screen when the recording starts.)
    expect((await shown()).filter((entry) => !entry.includes('53.5'))).toEqual([
      'error:Changing the maximum warm water temperature failed.',
    ]);
  });

  test('revoking a permission says whose access is gone', async ({ page }) => {
    await open(page, owner.email, wt16.name);
    await button(page, 'Menu').click();
    await button(page, 'Settings').click();
    await button(page, 'Manage Permissions').click();
    const guest = DEMO.users.granted.email;
    // The card is found by what it grants, not by the address, so the toast with the guest's
    // address is checked independently of how the card was chosen.
    const card = page.getByRole('listitem').filter({ hasText: `User access to Warm Water` });
    await card.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // OK is looked up inside the confirmation, which bears the same name as the menu item that
    // opened it.
    await page.getByRole('alertdialog', { name: 'Delete' }).getByRole('button', { name: 'OK' }).click();
    await expect(successBand(page, `Access for ${guest} removed.`)).toBeVisible();
    await expect(card).toHaveCount(0);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the setpoint and party mode are said in German', async ({ page }) => {
    // Known start values again: 21 gives 21.5 after one tap on Raise, and a party mode that is off
    // makes switching it on a change.
    standIn.control.setValue(DEMO.devices.single.token, 'MLT.1.3', 21);
    standIn.control.setValue(DEMO.devices.single.token, 'PRT.1', 0);
    await page.goto(standIn.url);
    await field(page, 'E-Mail').fill(single.email);
    await field(page, 'Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    const accept = page.getByRole('button', { name: 'Akzeptieren', exact: true });
    const outside = valueRow(page, 'Außentemperatur');
    await expect(accept.or(outside)).toBeVisible({ timeout: 15_000 });
    // isVisible answers at once and does not wait. The line above must therefore first wait until
    // either the terms or the values are there.
    if (await accept.isVisible()) await accept.click();
    await expect(outside).toContainText(/\d+[.,]\d °C/, { timeout: 15_000 });

    await page.getByRole('button', { name: 'Höher' }).click();
    await expect(pendingIn(page, 'Sollwert °C', 'Wird gesendet...')).toBeVisible();
    await shot(page, 'home-setpoint-pending-de');
    // Anchored at both ends, so the whole sentence has to match; only the decimal separator is
    // left open, as in 21.5 or 21,5.
    await expect(successBand(page, /^Erdgeschoss: Sollwert 21[.,]5 °C übernommen\.$/)).toBeVisible({
      timeout: 15_000,
    });
    await shot(page, 'home-setpoint-done-de');
    await expectAccessible(page);

    await button(page, 'Menü').click();
    await button(page, 'Partymodus').click();
    const on = button(page, 'Partymodus aktiv');
    await on.click();
    await expect(on).toHaveAttribute('aria-busy', 'true');
    await expect(successBand(page, 'Der Partymodus ist eingeschaltet.')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'party-done-de');
  });
});
