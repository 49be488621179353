// Where the user is and what the app knows: device names and titles on every device screen, the
// device list's notes (shared, unsupported, silent), an offline device named as such at once, the
// settings' facts as plain rows, the debug log's own entry, and signing out.
import { expect, type Page, test } from '@playwright/test';
import { attachDevice } from './account_setup.ts';
import { clippedTexts } from './clipped_texts.ts';
import {
  afterLogin,
  baseUrl,
  DEMO,
  field,
  freshAccount,
  login,
  PASSWORD,
  restToken,
  valueRow,
} from './journey_helpers.ts';
import { expectAccessible, resize } from './look_helpers.ts';
import { back, button, openMainMenu, openOnlyDevice } from './menu_helpers.ts';

/**
 * `single` is a user here. The device with the same key is written out as DEMO.devices.single,
 * since both names could not be declared side by side.
 */
const { owner, single } = DEMO.users;
const { offline, unsupported, wt16, wt08 } = DEMO.devices;
/**
 * The order matters: the helpers below finish at the first entry, which is also the viewport set
 * in the describe blocks. With the sideways size first, the steps after a check would go on in
 * landscape.
 */
const SIZES = [
  { width: 360, height: 800 },
  { width: 800, height: 360 },
];

/** The screen's title: its first-level heading, on the page on top (the last one while one fades out). */
function title(page: Page) {
  // The locator is looked up anew on each retry, so an expect started in mid-fade can still settle
  // on the new heading. Without last(), two visible headings would break Playwright's rule that an
  // assertion on one text needs one element.
  return page.getByRole('heading', { level: 1 }).filter({ visible: true }).last();
}

/** The title with the device's (or area's) name below it, on the page on top once fades are done. */
function titleGroup(page: Page, heading: string) {
  // A toHaveText on this group compares the whole text, with heading and name joined and no space
  // between them. It therefore proves both texts and their order.
  return page
    .locator('hgroup')
    .filter({ has: page.getByRole('heading', { level: 1, name: heading, exact: true }) });
}

/** A fact of the settings list (a term and its value), found by its label. */
function fact(page: Page, label: string) {
  // The match is the whole dl around the label, not a single row. A toContainText on it passes if
  // the value stands anywhere in that list.
  return page.locator('dl').filter({ visible: true, has: page.getByText(label, { exact: true }) });
}

/**
 * At both sizes, every text on the screen is whole: none cut or ellipsized, none past the window's
 * edges, none on top of another (each one's middle is itself, not something covering it).
 * `ownedElsewhere`: button labels whose fitting is another change's (the settings' long German labels).
 */
async function expectLaidOut(page: Page, ownedElsewhere: readonly string[] = []): Promise<void> {
  for (const size of SIZES) {
    await resize(page, size);
    const main = page.locator('body');
    // An exempt text is compared as a whole string and is left out of this check only. The edge
    // and overlap checks below still apply to it.
    const cut = (await clippedTexts(main)).filter((text) => !ownedElsewhere.includes(text));
    expect(cut, `cut at ${size.width}×${size.height}`).toEqual([]);
    const faults = await page.evaluate(() => {
      // Only elements without child elements count. In a paragraph with plain words and a bold
      // one, the bold word is measured and the plain words are not.
      const leaves = [...document.querySelectorAll<HTMLElement>('main *, header *, footer *')].filter(
        (element) =>
          element.childElementCount === 0 &&
          (element.textContent ?? '').trim() !== '' &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      // elementFromPoint gives null outside the window and the covering element under a dialog, so
      // both kinds of text drop out before anything is compared. An ancestor as the hit is
      // accepted too, because an element that takes no pointer events is never returned itself.
      const shown = leaves.filter((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && (element.contains(hit) || hit.contains(element));
      });
      const found: string[] = [];
      const boxes = shown.map((element) => ({
        text: element.textContent ?? '',
        box: element.getBoundingClientRect(),
      }));
      for (const { text, box } of boxes) {
        // Half a pixel is allowed for fractional layout. In a window 360 wide, a right edge at
        // 360.4 passes and one at 361 is reported. Only the left and right edges are compared.
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5) found.push(`off screen: ${text}`);
      }
      // Each pair is compared once, and a shared strip must be more than a pixel both ways. Boxes
      // spanning 10–100 and 95–150 across share 5; if they span 20–40 and 39.5–60 down, they share
      // 0.5 and are not reported. Boxes that lie apart give a negative number.
      boxes.forEach((a, i) => {
        for (const b of boxes.slice(i + 1)) {
          const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (x > 1 && y > 1) found.push(`${a.text} overlaps ${b.text}`);
        }
      });
      return found;
    });
    expect(faults, `at ${size.width}×${size.height}`).toEqual([]);
  }
  // Callers go on tapping after this, so the window returns to portrait. The list has entries, so
  // the fallback is not reached; it only settles the type where indexing may yield undefined.
  await resize(page, SIZES[0] ?? { width: 360, height: 800 });
}

/**
 * The pictures are compared with nothing, so they cannot fail a test on looks. They go to the
 * running test's own output folder, where a name used twice in one test would overwrite the
 * earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await resize(page, size);
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}.png`) });
  }
  await resize(page, SIZES[0] ?? { width: 360, height: 800 });
}

test.describe('the owner, in English', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the device list says which device is silent or unsupported; each says so at once when opened', async ({
    page,
  }) => {
    await login(page, owner.email);
    // A plain string as the name matches any part of the accessible name. The button is therefore
    // found even when a note stands beside the device's name.
    const garage = page.getByRole('button', { name: offline.name });
    await afterLogin(page, garage);
    // The note may hold a time such as 09:41 PM or a date such as 03/15/2024, and the test does
    // not fix which. Hours and days need two digits, so 9:41 PM would fail.
    await expect(garage).toContainText(
      /No report since \d{2}:\d{2} [AP]M|No report since \d{2}\/\d{2}\/\d{4}/,
    );
    await expect(page.getByRole('button', { name: unsupported.name })).toContainText('Not supported');
    // An own device that reports has nothing beside its name.
    await expect(page.getByRole('button', { name: wt16.name })).toHaveText(wt16.name);
    await expectLaidOut(page);
    await expectAccessible(page);
    await shot(page, 'device-list');

    await garage.click();
    await expect(title(page)).toHaveText(offline.name);
    // Said on opening, before any command: no waiting for a setpoint change to fail.
    await expect(page.getByRole('status').filter({ hasText: 'It may be offline.' })).toHaveText(
      /^The device has not reported since .+\. It may be offline\.$/,
      { timeout: 5_000 },
    );
    await expectLaidOut(page);
    await expectAccessible(page);
    await shot(page, 'home-offline');

    // This history step has to land on the list, because the next line taps another device there.
    await page.goBack();
    await page.getByRole('button', { name: unsupported.name }).click();
    await expect(title(page)).toHaveText(unsupported.name);
    // One once the screen left has faded out.
    await expect(
      page.getByText(
        `The device ${unsupported.name} reports the type WT12, which this app does not support.`,
      ),
    ).toHaveCount(1);
    await expect(page.getByText('Device not supported.')).toBeVisible();
    // A count of zero is met at once on a screen that has not been drawn yet. These absence checks
    // therefore follow the ones that wait for the unsupported notice.
    await expect(page.getByText('has not yet been able', { exact: false })).toHaveCount(0);
    await expect(button(page, 'Retry')).toHaveCount(0);
    await expect(button(page, 'Frequently Asked Questions')).toBeVisible();
    await expectLaidOut(page);
    await expectAccessible(page);
    await shot(page, 'home-unsupported');
  });

  test('every device screen names the device, the area or the macro it belongs to', async ({ page }) => {
    await login(page, owner.email);
    const house = page.getByRole('button', { name: wt16.name });
    await afterLogin(page, house);
    await house.click();
    // A number in this row shows that the device's values have arrived, which may take a while
    // after opening. The pattern is not anchored, so a reading below zero passes as well.
    await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
    await expect(title(page)).toHaveText(wt16.name);

    // The area's menu carries the area's name, and the device's.
    await button(page, 'Erdgeschoss').click();
    await expect(titleGroup(page, 'Erdgeschoss')).toHaveText(`Erdgeschoss${wt16.name}`);
    await back(page);

    await openMainMenu(page);
    await expect(titleGroup(page, 'Menu')).toHaveText(`Menu${wt16.name}`);
    await expectLaidOut(page);
    await shot(page, 'main-menu');
    // The level is left open because the test does not set it. The pattern takes exactly one
    // digit, so a level of 10 would not be found.
    const boost = button(page, /^Boost \(level \d\)$/);
    await boost.click();
    await expect(title(page)).toHaveText(/^Boost \(level \d\)$/);
    // The level is a whole number, as the macro's own input sets it.
    await expect(valueRow(page, 'Boost level')).toHaveText(/^Boost level\s*\d\s*$/);
    await expectLaidOut(page);
    await expectAccessible(page);
    await shot(page, 'macro');
    await back(page);

    await button(page, 'Settings').click();
    await expect(title(page)).toHaveText('Settings');
    // Facts are not buttons, and the name is called a name.
    for (const label of ['IP Address', 'Device Name', 'Software Version', 'Last Update']) {
      await expect(fact(page, label)).toBeVisible();
      // The prefix pattern also catches a button whose name runs on from the label into the value.
      // The labels hold no characters special to a regular expression, so they go in unescaped.
      await expect(button(page, new RegExp(`^${label}`))).toHaveCount(0);
    }
    await expect(fact(page, 'Device Name')).toContainText(wt16.name);
    await expect(page.getByText('Serial Number')).toHaveCount(0);
    await expectLaidOut(page, ['Frequently Asked Questions']);
    await expectAccessible(page);
    await shot(page, 'settings');
    await button(page, 'Debug Log').click();
    await expect(field(page, 'Unlock Code')).toBeVisible();
    // Three screens lie on top of the device's home screen: main menu, settings and debug log. One
    // step back for each returns to it, and the history step after them leads to the device list.
    await back(page);
    await back(page);
    await back(page);

    // A second device looks different: its own name on top.
    await page.goBack();
    await page.getByRole('button', { name: wt08.name }).click();
    await expect(title(page)).toHaveText(wt08.name);
  });

  test('a WT08 with warm water selected shows the room temperature it reads', async ({ page }) => {
    await login(page, owner.email);
    const cellar = page.getByRole('button', { name: wt08.name });
    await afterLogin(page, cellar);
    await cellar.click();
    await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
    // The test relies on the order of the areas: one step back from the area shown on opening must
    // reach warm water.
    await button(page, 'Previous area').click();
    // This row is awaited first as proof that the area has changed. Otherwise the room temperature
    // could be read from the area being left.
    await expect(valueRow(page, 'Warm Water Temperature')).toContainText(/\d+\.\d °C/);
    await expect(valueRow(page, 'Room Temperature')).toContainText(/\d+\.\d °C/);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE', viewport: { width: 360, height: 800 } });

  test('the list, the offline device and the titles speak German', async ({ page }) => {
    await page.goto(baseUrl());
    await field(page, 'E-Mail').fill(owner.email);
    await field(page, 'Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    const garage = page.getByRole('button', { name: offline.name });
    const accept = page.getByRole('button', { name: 'Akzeptieren', exact: true });
    // After login either the accept button or the list comes up. isVisible answers at once without
    // waiting, so it is asked only after one of the two has appeared; asked earlier, it could say
    // no just before the button is drawn.
    await accept.or(garage).waitFor();
    if (await accept.isVisible()) await accept.click();
    // The German note has a 24-hour time such as 21:41 without AM or PM, or a date with points
    // such as 15.03.2024.
    await expect(garage).toContainText(
      /Keine Meldung seit \d{2}:\d{2}|Keine Meldung seit \d{2}\.\d{2}\.\d{4}/,
    );
    await expect(page.getByRole('button', { name: unsupported.name })).toContainText('Nicht unterstützt');
    await expectLaidOut(page);
    await shot(page, 'de-device-list');

    await garage.click();
    await expect(page.getByRole('status').filter({ hasText: 'möglicherweise offline' })).toHaveText(
      /^Die Anlage hat sich seit .+ nicht gemeldet\. Sie ist möglicherweise offline\.$/,
      { timeout: 5_000 },
    );
    await expectLaidOut(page);
    await shot(page, 'de-home-offline');
    // These steps still run on the offline device, so they also prove that its menu and settings
    // open although it is not reporting.
    await button(page, 'Menü').click();
    await expect(title(page)).toHaveText('Menü');
    await button(page, 'Einstellungen').click();
    await expect(title(page)).toHaveText('Einstellungen');
    await expect(fact(page, 'Anlagenname')).toContainText(offline.name);
    await expect(button(page, 'Debug-Protokoll')).toBeVisible();
    await expect(button(page, 'Abmelden')).toBeVisible();
    await expectLaidOut(page, ['Berechtigungen verwalten', 'Berechtigung erteilen']);
    await expectAccessible(page);
    await shot(page, 'de-settings');

    // One history step for each screen opened since the list: settings, menu and device.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: unsupported.name }).click();
    // One once the screen left has faded out.
    await expect(
      page.getByText(`Die Anlage ${unsupported.name} meldet den Typ WT12, den diese App nicht unterstützt.`),
    ).toHaveCount(1);
    await expect(button(page, 'Erneut versuchen')).toHaveCount(0);
    await expectLaidOut(page);
    await shot(page, 'de-home-unsupported');
  });

  test('an account without devices signs out from its empty list', async ({ page }) => {
    const password = 'Fresh#2024';
    const email = await freshAccount('abmelden', password);
    await page.goto(baseUrl());
    await field(page, 'E-Mail').fill(email);
    await field(page, 'Passwort').fill(password);
    // The box is ticked so that the last check means something: after signing out, a new login
    // screen must show it clear again.
    await field(page, 'Angemeldet bleiben').setChecked(true);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    const accept = page.getByRole('button', { name: 'Akzeptieren', exact: true });
    const empty = page.getByText('Keine Wärmepumpen gefunden.');
    // This account has no device button to wait for, so the text of the empty list is the sign of
    // arrival instead.
    await accept.or(empty).waitFor();
    if (await accept.isVisible()) await accept.click();
    await expect(empty).toBeVisible();
    await button(page, 'Abmelden').click();
    const dialog = page.getByRole('alertdialog', { name: 'Abmelden?' });
    await expect(dialog).toContainText(`${email} wird auf diesem Telefon abgemeldet`);
    // The list behind has a button with the same label. Searching inside the dialog makes sure
    // that the confirming one is tapped.
    await dialog.getByRole('button', { name: 'Abmelden' }).click();
    // Every screen of the session is gone, the old login screen too: one login screen, a new one.
    await expect(page.getByLabel('E-Mail', { exact: true })).toHaveCount(1);
    await expect(field(page, 'E-Mail')).toHaveValue('');
    await expect(field(page, 'Passwort')).toHaveValue('');
    await expect(field(page, 'Angemeldet bleiben')).not.toBeChecked();
  });
});

/** The texts the page's origin keeps in its secure store (IndexedDB), by entry name. */
function secureStoreEntries(page: Page): Promise<string[]> {
  // Only the keys are read, not the stored values. IndexedDB answers through events, so a promise
  // wraps them, and evaluate waits for it before handing the names back.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, an existing database keeps its current one, but a missing one
        // is created empty at version 1. Call this only after the app has set up its store.
        const request = indexedDB.open('qiv-remote-secure-store');
        // A failed open or read rejects, which makes the calling test fail. It is not mistaken for
        // an empty store.
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // Starting a transaction on an object store that does not exist throws, so its presence
          // is tested first. No such store counts as no entries.
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}

test.describe('signing out', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('asks first, then leaves no saved login behind, and the next user starts clean', async ({ page }) => {
    // Remembering the login is switched on because the test needs saved entries that signing out
    // can remove.
    await login(page, single.email, PASSWORD, { rememberMe: true });
    const outside = valueRow(page, 'Outside Temperature');
    await afterLogin(page, outside);
    await expect(outside).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
    // This proves that the login really was saved. Without it, the check for an empty store after
    // signing out would also pass if nothing had ever been written. Further entries and their
    // order do not matter.
    expect(await secureStoreEntries(page)).toEqual(
      expect.arrayContaining(['text:login_name', 'text:password']),
    );
    await openMainMenu(page);
    await button(page, 'Settings').click();

    // Cancelled: nothing happens.
    await button(page, 'Sign Out').click();
    // A locator is only a description that is looked up at each use. The same one therefore serves
    // for the dialog that is cancelled and for the one opened again below.
    const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await expect(dialog).toContainText(
      `${single.email} is signed out on this phone and the saved login data are removed.`,
    );
    await expectLaidOut(page, ['Frequently Asked Questions']);
    await expectAccessible(page);
    await shot(page, 'sign-out-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(title(page)).toHaveText('Settings');

    await button(page, 'Sign Out').click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveCount(1);
    await expect(field(page, 'E-mail')).toHaveValue('');
    await expect(field(page, 'Password')).toHaveValue('');
    await expect(field(page, 'Remember me')).not.toBeChecked();
    await expect(page.getByRole('heading', { level: 1, name: DEMO.devices.single.name })).toHaveCount(0);
    // The store is read once, without retries, so this comes after the checks that wait for the
    // login screen. Entries without the text: prefix may remain.
    expect((await secureStoreEntries(page)).filter((entry) => entry.startsWith('text:'))).toEqual([]);
    // Started again, the app has nothing to fill in either.
    await page.reload();
    await expect(field(page, 'E-mail')).toHaveValue('');
    await expect(field(page, 'Password')).toHaveValue('');

    // The next user sees only his own devices.
    await page.goto(baseUrl());
    await field(page, 'E-mail').fill(owner.email);
    await field(page, 'Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await afterLogin(page, page.getByRole('button', { name: wt16.name }));
    // The absence is checked only after the owner's own device has appeared; on a list still
    // loading it would prove nothing.
    await expect(page.getByRole('button', { name: DEMO.devices.single.name })).toHaveCount(0);
  });

  test('without a reload, the next user gets his own list and not the last device', async ({ page }) => {
    await openOnlyDevice(page, single.email);
    await openMainMenu(page);
    await button(page, 'Settings').click();
    await button(page, 'Sign Out').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await login(page, owner.email, PASSWORD, { url: page.url() });
    await afterLogin(page, page.getByRole('button', { name: wt16.name }));
    await expect(page.getByRole('button', { name: offline.name })).toContainText('No report since');
    await expect(page.getByRole('button', { name: DEMO.devices.single.name })).toHaveCount(0);
  });
});

test('a device another account shares is named as shared in the list', async ({ page }) => {
  const password = 'Fresh#2024';
  // The awaits inside the array run one after the other, so the sharer's account exists before the
  // guest's is created.
  const [sharer, guest] = [await freshAccount('sharer', password), await freshAccount('sharee', password)];
  const [sharedDevice, own] = [DEMO.unclaimed.newI, DEMO.unclaimed.newJ];
  const sharerToken = await restToken(sharer, password);
  await attachDevice(sharerToken, sharer, sharedDevice.token);
  // The grant is sent with the sharer's token, after the device was attached to that account. It
  // names the device by its id, while the tags below name it by its token.
  const grant = await fetch(`${baseUrl()}/v2/me/grant?lib=panel`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: sharerToken },
    body: JSON.stringify({
      email: guest,
      permissions: { C01: { [sharedDevice.id]: { get: true, grant: true } } },
    }),
  });
  // fetch does not reject on an HTTP error status. Without this check, a refused grant would show
  // up only later, as a device missing from the guest's list.
  expect(grant.ok).toBe(true);
  for (const name of [`USER:${guest}:WW`, guest]) {
    const tagged = await fetch(`${baseUrl()}/v2/things/${sharedDevice.token}/tags?lib=panel`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: sharerToken },
      body: JSON.stringify({ thingId: sharedDevice.token, name }),
    });
    expect(tagged.ok).toBe(true);
  }
  // The guest's own device is the counterexample: in the same list it must stand without a note.
  await attachDevice(await restToken(guest, password), guest, own.token);

  await login(page, guest, password);
  const shared = page.getByRole('button', { name: sharedDevice.name });
  await afterLogin(page, shared);
  // The whole text is compared, so name and note follow each other without a space. For the own
  // device below, the same strict comparison proves that nothing is added to its name.
  await expect(shared).toHaveText(`${sharedDevice.name}Shared with you`);
  await expect(page.getByRole('button', { name: own.name })).toHaveText(own.name);
});
