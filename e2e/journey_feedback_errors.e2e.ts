// Errors that say what went wrong, and a grant that says it succeeded and what the other person must
// do, in both languages: the login (empty fields, wrong password, the limit), a typed code of a device
// that belongs to someone else, a refused macro with the device's answer, and a grant to an address
// that has no account yet.
import { expect, type Page, test } from '@playwright/test';
import { DEMO } from '../test_support/stand_in.ts';
import { baseUrl, field, freshAccount, PASSWORD, toast, valueRow } from './journey_helpers.ts';
import { review } from './look_helpers.ts';
import { button } from './menu_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';
import { shootSmall } from './small_screens.ts';

/**
 * Each test below runs once per entry and takes its labels and messages from it. A new text is
 * needed in both languages under the same key, since the tests read it through a type that covers
 * both.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    email: 'E-mail',
    password: 'Password',
    login: 'Login',
    accept: 'Accept',
    outside: 'Outside Temperature',
    menu: 'Menu',
    settings: 'Settings',
    functions: 'Functions',
    noDevices: 'No heat pumps found.',
    scan: 'Scan QR Code',
    ok: 'OK',
    grantPermission: 'Grant Permission',
    grant: 'Grant',
    warmWater: 'Warm Water',
    emailMissing: 'Enter your e-mail address.',
    passwordMissing: 'Enter your password.',
    wrong: 'Wrong e-mail address or password.',
    tooMany: 'Too many login attempts. Please try again in 15 min.',
    claimed: 'This device already belongs to another account. Ask its administrator to share it with you.',
    notACode: 'This code is not a device code.',
    refused: 'Execution failed. The device answered: ERR (malformed)',
    // A function, because the address stands in the middle of the sentence; the test passes the
    // same address that it typed into the form.
    granted: (email: string) =>
      `Shared with ${email}. If they have no account yet, they must register with this address first.`,
  },
  de: {
    locale: 'de-DE',
    email: 'E-Mail',
    password: 'Passwort',
    login: 'Anmelden',
    accept: 'Akzeptieren',
    outside: 'Außentemperatur',
    menu: 'Menü',
    settings: 'Einstellungen',
    functions: 'Funktionen',
    noDevices: 'Keine Wärmepumpen gefunden.',
    scan: 'QR-Code scannen',
    ok: 'OK',
    grantPermission: 'Berechtigung erteilen',
    grant: 'Freigeben',
    warmWater: 'Warmwasser',
    emailMissing: 'Geben Sie Ihre E-Mail-Adresse ein.',
    passwordMissing: 'Geben Sie Ihr Passwort ein.',
    wrong: 'E-Mail-Adresse oder Passwort ist falsch.',
    tooMany: 'Zu viele Anmeldeversuche. Bitte versuchen Sie es in 15 Min. erneut.',
    claimed:
      'Diese Anlage gehört bereits zu einem anderen Konto. Bitten Sie den Administrator der Anlage, sie für Sie freizugeben.',
    notACode: 'Dieser Code ist kein Anlagencode.',
    refused: 'Ausführung fehlgeschlagen. Antwort der Anlage: ERR (malformed)',
    granted: (email: string) =>
      `Für ${email} freigegeben. Ohne Konto muss sich die Person zuerst mit dieser Adresse registrieren.`,
  },
} as const;
/**
 * The union of the two language entries. TypeScript lets a test read only keys that both have, so
 * a text missing in one language shows up in the type check.
 */
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/** Signs in through the login screen of `url` and waits for `target`, accepting the terms if asked. */
async function signIn(page: Page, t: Texts, url: string, email: string, password: string, target: string) {
  await page.goto(url);
  await field(page, t.email).fill(email);
  await field(page, t.password).fill(password);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  // The target may stand on the page more than once, and Playwright refuses to check a locator
  // with several matches, hence the first one.
  const shown = page.getByText(target, { exact: true }).first();
  const accept = page.getByRole('button', { name: t.accept, exact: true });
  await expect(accept.or(shown)).toBeVisible({ timeout: 15_000 });
  // The terms are not asked for each time. The wait above ends when either the button or the
  // target is there, and only then does this check, which does not wait, give a reliable answer.
  if (await accept.isVisible()) await accept.click();
  // Needed again after accepting: the wait above may have ended with the button, before the target
  // was shown.
  await expect(shown).toBeVisible({ timeout: 15_000 });
}

// The loop runs while the file loads and registers a full set of tests for each language, with the
// language in the group's name.
for (const [language, t] of Object.entries(TEXTS)) {
  test.describe(`${language}`, () => {
    test.use({ locale: t.locale });

    test.describe('with a stand-in of its own', () => {
      // The limit and the grant must not meet the other journeys' accounts.
      const standIn = ownStandIn({ historyDays: 1, rateLimits: { perAddress: 2 } });

      test('a failed login says which: empty fields, a wrong password, the limit', async ({ page }) => {
        await page.goto(standIn.url);
        const login = page.getByRole('button', { name: t.login, exact: true });
        await expect(login).toBeEnabled();
        await login.click();
        await expect(toast(page, t.emailMissing)).toBeVisible();
        // With the address filled in and the password still empty, the next tap gets past the
        // first check and reaches the message for the second.
        await field(page, t.email).fill(DEMO.users.single.email);
        await login.click();
        await expect(toast(page, t.passwordMissing)).toBeVisible();

        // One attempt: the login's answer, once the button can be pressed again.
        const attempt = async () => {
          await expect(login).toBeEnabled();
          // Starts listening before the tap and is awaited after it. If the waiting began after
          // the tap, a quick answer could already have gone by.
          const answered = page.waitForResponse((response) => response.url().includes('/v2/login'));
          await login.click();
          return (await answered).status();
        };
        await field(page, t.password).fill('not-the-password');
        expect(await attempt()).toBe(401);
        await expect(toast(page, t.wrong)).toBeVisible();
        expect(await attempt()).toBe(401);
        // Two failures from this client are all it gets for this address: even the right password waits.
        await field(page, t.password).fill(PASSWORD);
        // The third attempt, with perAddress set to 2: the two wrong ones gave 401 each, so this
        // one gets 429 although its password is right. Another attempt added earlier in the test
        // would shift these numbers.
        expect(await attempt()).toBe(429);
        await expect(toast(page, t.tooMany)).toBeVisible();
        // The refusal must not empty the form: the user should be able to try again later without
        // typing the address anew.
        await expect(field(page, t.email)).toHaveValue(DEMO.users.single.email);
        await shootSmall(page, `login-too-many-${language}`);
        await review(page, `login-too-many-${language}`);
      });

      test('a grant says it succeeded and what a person without an account does, who then sees the device', async ({
        page,
        browser,
      }) => {
        test.setTimeout(90_000);
        const admin = DEMO.users.admin16;
        // The time makes the address new for each run, so it has no account yet even when the test
        // is repeated; the language keeps the two variants apart.
        const newcomer = `newcomer-${language}-${Date.now()}@qiv-remote.example`;
        await signIn(page, t, standIn.url, admin.email, PASSWORD, t.outside);
        await button(page, t.menu).click();
        await button(page, t.settings).click();
        await button(page, t.grantPermission).click();
        await field(page, t.email).fill(newcomer);
        await page.getByRole('checkbox', { name: t.warmWater }).check();
        await button(page, t.grant).click();
        await expect(toast(page, t.granted(newcomer))).toBeVisible();
        // After the grant the app is back in the settings, where this button stands. The review
        // that follows is of that screen with the toast.
        await expect(button(page, t.grantPermission)).toBeVisible();
        await review(page, `grant-success-${language}`);

        // What the toast says works: the newcomer registers with the address and sees the device.
        const response = await fetch(`${standIn.url}/v2/register?lib=panel`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: newcomer, password: 'Newcomer#1', app: DEMO.appId }),
        });
        // Created, which also confirms that the address had no account at the time of the grant.
        expect(response.status).toBe(201);
        // A context has its own cookies and storage, so the newcomer signs in as a second person
        // while the administrator's page stays signed in.
        const context = await browser.newContext({ locale: t.locale });
        const other = await context.newPage();
        // Waits for the granted function's name, so the sign-in succeeds only if the permission
        // given before the registration has reached the new account.
        await signIn(other, t, standIn.url, newcomer, 'Newcomer#1', t.warmWater);
        await expect(valueRow(other, t.outside)).toContainText('°C', { timeout: 15_000 });
        await context.close();
      });
    });

    test('a typed code of a device that belongs to another account says so, not that a scan failed', async ({
      page,
    }) => {
      const password = 'Fresh#2024';
      // A new account without devices, so the sign-in waits for the message that no heat pumps
      // were found.
      const email = await freshAccount(`claimed-${language}`, password);
      await signIn(page, t, baseUrl(), email, password, t.noDevices);
      const scan = page.getByRole('button', { name: t.scan });
      await scan.click();
      const dialog = page.getByRole('dialog', { name: t.scan });
      await dialog.getByRole('textbox').fill(DEMO.devices.wt16.qrPlain);
      await dialog.getByRole('button', { name: t.ok }).click();
      await expect(toast(page, t.claimed)).toBeVisible();
      // The scan button has to be usable again after the refusal, since the second half of the
      // test opens the dialog once more.
      await expect(scan).toBeEnabled();
      await shootSmall(page, `device-claimed-${language}`);
      await review(page, `device-claimed-${language}`);

      // A text that is no device code says that.
      await scan.click();
      // The locator is evaluated anew at each use, so it finds the reopened dialog although it was
      // defined for the first one.
      await dialog.getByRole('textbox').fill('HELLO;WORLD');
      await dialog.getByRole('button', { name: t.ok }).click();
      await expect(toast(page, t.notACode)).toBeVisible();
    });

    test("a refused macro shows the device's answer", async ({ page }) => {
      await signIn(page, t, baseUrl(), DEMO.users.technician.email, PASSWORD, t.outside);
      await button(page, t.menu).click();
      await button(page, t.functions).click();
      // These two names are written out and not taken from the texts: they are the same in both
      // languages.
      await button(page, 'Service check').click();
      await button(page, 'Self test').click();
      // The message joins a translated sentence with the device's own answer, "ERR (malformed)",
      // which stays as it is in German too.
      await expect(toast(page, t.refused)).toBeVisible({ timeout: 15_000 });
      await shootSmall(page, `macro-refused-${language}`);
      await review(page, `macro-refused-${language}`);
    });
  });
}
