// Two phones on one alarm screen, and the alarm screen's input checks, in both languages. The journeys
// change the WT16 administrator's description document, so they run on a stand-in of their own, one
// after the other.
import { type Browser, expect, type Page, test } from '@playwright/test';
import { DEMO } from '../test_support/stand_in.ts';
import { afterLogin, field, PASSWORD, restToken, toast, valueRow } from './journey_helpers.ts';
import { review } from './look_helpers.ts';
import { button } from './menu_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';
import { shootSmall } from './small_screens.ts';

const admin = DEMO.users.admin16;
const device = DEMO.devices.wt16Admin;

const TEXTS = {
  en: {
    locale: 'en-US',
    email: 'E-mail',
    password: 'Password',
    login: 'Login',
    accept: 'Accept',
    outside: 'Outside Temperature',
    menu: 'Menu',
    alarms: 'Alarm Configuration',
    emailAlarm: 'Activate E-mail Alarm',
    smsAlarm: 'Activate SMS Alarm',
    emailField: 'E-mail',
    phoneField: 'Phone Number',
    save: 'Save',
    saved: 'Alarm settings saved.',
    changed:
      'Changed elsewhere meanwhile, so nothing was saved. Fields changed there now show the saved values; your other entries are kept. Check and save again.',
    checkFields: 'Not saved: please correct the marked fields.',
    emailInvalid: 'Enter a valid e-mail address, e.g. name@example.com.',
    emailMissing: 'The e-mail alarm needs an e-mail address.',
    phoneInvalid: 'Enter a phone number of 6 to 15 digits, e.g. +49 170 1234567.',
    phoneMissing: 'The SMS alarm needs a phone number.',
  },
  de: {
    locale: 'de-DE',
    email: 'E-Mail',
    password: 'Passwort',
    login: 'Anmelden',
    accept: 'Akzeptieren',
    outside: 'Außentemperatur',
    menu: 'Menü',
    alarms: 'Alarmkonfiguration',
    emailAlarm: 'E-Mail-Alarm aktivieren',
    smsAlarm: 'SMS-Alarm aktivieren',
    emailField: 'E-Mail',
    phoneField: 'Telefonnummer',
    save: 'Speichern',
    saved: 'Alarmeinstellungen gespeichert.',
    changed:
      'Inzwischen an anderer Stelle geändert, daher wurde nichts gespeichert. Dort geänderte Felder zeigen jetzt die gespeicherten Werte; Ihre übrigen Eingaben bleiben. Bitte prüfen und erneut speichern.',
    checkFields: 'Nicht gespeichert: Bitte korrigieren Sie die markierten Felder.',
    emailInvalid: 'Geben Sie eine gültige E-Mail-Adresse ein, z. B. name@example.com.',
    emailMissing: 'Für den E-Mail-Alarm wird eine E-Mail-Adresse benötigt.',
    phoneInvalid: 'Geben Sie eine Telefonnummer mit 6 bis 15 Ziffern ein, z. B. +49 170 1234567.',
    phoneMissing: 'Für den SMS-Alarm wird eine Telefonnummer benötigt.',
  },
} as const;
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

const SEED = {
  name: device.name,
  'email-customer': admin.email,
  'email-customer-activated': 'off',
  'sms-customer': '',
  'sms-customer-activated': 'off',
  installer: 'Qiv Service Nord',
  'service-contract': 'SC-2024-117',
};

test.describe.configure({ mode: 'serial' });
const standIn = ownStandIn();

/** Puts the description back as seeded, so that each journey starts from it. */
async function resetDescription(): Promise<void> {
  const token = await restToken(admin.email, PASSWORD, standIn.url);
  const response = await fetch(`${standIn.url}/v2/me/resources/description/${device.id}?lib=panel`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(SEED),
  });
  expect(response.status).toBe(200);
}

/** The description document as this stand-in's cloud holds it. */
async function cloudDescription(): Promise<Record<string, unknown>> {
  const token = await restToken(admin.email, PASSWORD, standIn.url);
  const response = await fetch(`${standIn.url}/v2/things/${device.id}/information?lib=panel`, {
    headers: { Authorization: token },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { thing: { description: Record<string, unknown> } }).thing.description;
}

/** A phone of its own, signed in as the WT16's administrator, on the alarm screen. */
async function phoneOnAlarmScreen(browser: Browser, t: Texts): Promise<Page> {
  const context = await browser.newContext({ locale: t.locale });
  const page = await context.newPage();
  await page.goto(standIn.url);
  await field(page, t.email).fill(admin.email);
  await field(page, t.password).fill(PASSWORD);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  const outside = valueRow(page, t.outside);
  const accept = page.getByRole('button', { name: t.accept, exact: true });
  await expect(accept.or(outside)).toBeVisible({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.click();
  await afterLogin(page, outside);
  await expect(outside).toContainText('°C', { timeout: 15_000 });
  await button(page, t.menu).click();
  await button(page, t.alarms).click();
  await expect(button(page, t.save)).toBeEnabled();
  return page;
}

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name }).filter({ visible: true });

for (const [language, t] of Object.entries(TEXTS)) {
  test(`${language}: two phones save the alarms; the later one is told, sees the cloud's values and saves again`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    await resetDescription();
    const a = await phoneOnAlarmScreen(browser, t);
    const b = await phoneOnAlarmScreen(browser, t);
    for (const page of [a, b]) {
      await expect(checkbox(page, t.emailAlarm)).not.toBeChecked();
      await expect(field(page, t.emailField)).toHaveValue(admin.email);
    }

    // Phone A switches the e-mail alarm on, to another address. While the save is on its way the
    // button shows it; then A is told and the screen closes.
    const addressA = `alarm-a-${language}@qiv-remote.example`;
    await checkbox(a, t.emailAlarm).check();
    await field(a, t.emailField).fill(addressA);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await a.route('**/v2/me/resources/description/**', async (route) => {
      await held;
      await route.continue();
    });
    await button(a, t.save).click();
    await expect(a.getByRole('button', { name: t.save })).toHaveAttribute('aria-busy', 'true');
    await review(a, `alarm-saving-${language}`);
    release();
    await expect(toast(a, t.saved)).toBeVisible();
    await expect(button(a, t.alarms)).toBeVisible();
    await review(a, `alarm-saved-${language}`);
    expect(await cloudDescription()).toEqual({
      ...SEED,
      'email-customer': addressA,
      'email-customer-activated': 'on',
    });

    // Phone B, still showing the e-mail alarm off, switches the SMS alarm on and saves: nothing is
    // written, B is told, and its e-mail fields now show what A saved; its SMS entries stay.
    await checkbox(b, t.smsAlarm).check();
    await field(b, t.phoneField).fill('+49 170 2222222');
    await button(b, t.save).click();
    await expect(b.getByRole('alert').filter({ hasText: t.changed })).toBeVisible();
    await expect(checkbox(b, t.emailAlarm)).toBeChecked();
    await expect(field(b, t.emailField)).toHaveValue(addressA);
    await expect(checkbox(b, t.smsAlarm)).toBeChecked();
    await expect(field(b, t.phoneField)).toHaveValue('+49 170 2222222');
    await expect(button(b, t.save)).toBeEnabled();
    expect(await cloudDescription()).toEqual({
      ...SEED,
      'email-customer': addressA,
      'email-customer-activated': 'on',
    });
    await review(b, `alarm-changed-elsewhere-${language}`);
    await shootSmall(b, `alarm-changed-elsewhere-${language}`);

    // Saved again, both alarms are on and every other member is as it was.
    await button(b, t.save).click();
    await expect(toast(b, t.saved)).toBeVisible();
    await expect(button(b, t.alarms)).toBeVisible();
    expect(await cloudDescription()).toEqual({
      ...SEED,
      'email-customer': addressA,
      'email-customer-activated': 'on',
      'sms-customer': '+49 170 2222222',
      'sms-customer-activated': 'on',
    });
    await a.context().close();
    await b.context().close();
  });

  test(`${language}: the alarm fields are checked as they are typed, and bad input is never saved`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    await resetDescription();
    const page = await phoneOnAlarmScreen(browser, t);
    const email = field(page, t.emailField);
    const phone = field(page, t.phoneField);
    const errorOf = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

    // What was saved before the checks: an address with an emoji and a 200-character number.
    await checkbox(page, t.emailAlarm).check();
    await email.fill('not-an-email 😀');
    await checkbox(page, t.smsAlarm).check();
    // Leaving the e-mail field shows its error under it.
    await expect(errorOf(t.emailInvalid)).toBeVisible();
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(errorOf(t.phoneMissing)).toBeVisible();
    await phone.fill('1'.repeat(200));
    await expect(errorOf(t.phoneInvalid)).toBeVisible();
    await button(page, t.save).click();
    await expect(toast(page, t.checkFields)).toBeVisible();
    await review(page, `alarm-invalid-input-${language}`);
    await shootSmall(page, `alarm-invalid-input-${language}`);
    expect(await cloudDescription()).toEqual(SEED);

    // An alarm switched on without a contact is refused too.
    await email.fill('');
    await expect(errorOf(t.emailMissing)).toBeVisible();
    // Fixed as they are typed: the errors go.
    await email.fill(`alarm-${language}@qiv-remote.example`);
    await phone.fill('+49 170 1234567');
    await expect(errorOf(t.emailInvalid)).toHaveCount(0);
    await expect(errorOf(t.emailMissing)).toHaveCount(0);
    await expect(errorOf(t.phoneInvalid)).toHaveCount(0);
    await expect(email).toHaveAttribute('aria-invalid', 'false');
    await button(page, t.save).click();
    await expect(toast(page, t.saved)).toBeVisible();
    expect(await cloudDescription()).toEqual({
      ...SEED,
      'email-customer': `alarm-${language}@qiv-remote.example`,
      'email-customer-activated': 'on',
      'sms-customer': '+49 170 1234567',
      'sms-customer-activated': 'on',
    });
    await page.context().close();
  });
}
