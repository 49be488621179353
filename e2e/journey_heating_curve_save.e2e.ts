import { expect, type Page, test } from '@playwright/test';
import { waitFor } from '../test_support/wait_for.ts';
import { DEMO, field, latestValue, restToken, toast } from './journey_helpers.ts';
import { shoot } from './look_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// A heating-curve save the gateway fails part-way: the gradient is written, the offset is not. The
// screen says which, shows what the device holds, keeps the offset as the one change, and saves it
// on the next try. Each worker has a stand-in of its own, so no other journey sees that gateway.
const device = DEMO.devices.single;
const CIRCUIT = 'Erdgeschoss';

const LANGUAGES = {
  en: {
    locale: 'en-US',
    decimal: '.',
    email: 'E-mail',
    password: 'Password',
    login: 'Login',
    accept: 'Accept',
    heatingCurve: 'Heating Curve',
    offset: 'Offset',
    gradient: 'Gradient',
    raise: 'Raise',
    back: 'Back',
    saveTitle: 'Save Heating Curve',
    save: 'Save',
    halfSaved: 'Gradient saved; the offset was not saved.',
    saved: 'Heating curve saved.',
  },
  de: {
    locale: 'de-DE',
    decimal: ',',
    email: 'E-Mail',
    password: 'Passwort',
    login: 'Anmelden',
    accept: 'Akzeptieren',
    heatingCurve: 'Heizkurve',
    offset: 'Verschiebung',
    gradient: 'Steigung',
    raise: 'Höher',
    back: 'Zurück',
    saveTitle: 'Heizkurve speichern',
    save: 'Speichern',
    halfSaved: 'Steigung gespeichert, Verschiebung nicht gespeichert.',
    saved: 'Heizkurve gespeichert.',
  },
} as const;
type Texts = (typeof LANGUAGES)[keyof typeof LANGUAGES];

const standIn = ownStandIn();
test.beforeEach(async () => {
  await standIn.control.reset();
  // Reports of a gateway not yet back on the broker are lost: the cloud would keep the last test's.
  const gateway = standIn.control.gateway(device.token);
  await waitFor(() => gateway.isListening, 'the gateway on the broker');
  standIn.control.setValue(device.token, 'MLT.1.3', 22);
  standIn.control.setValue(device.token, 'MLT.1.9.1', 0.75);
  standIn.control.setValue(device.token, 'MLT.1.9.2', 0);
  const token = await restToken(DEMO.users.single.email, standIn.demo.password, standIn.url);
  await waitFor(
    async () =>
      (await latestValue(token, device.token, 'MLT.1.9.1', standIn.url)) === 0.75 &&
      (await latestValue(token, device.token, 'MLT.1.9.2', standIn.url)) === 0,
    'the curve recorded',
  );
});

async function openHeatingCurve(page: Page, t: Texts): Promise<void> {
  await page.goto(standIn.url);
  await field(page, t.email).fill(DEMO.users.single.email);
  await field(page, t.password).fill(standIn.demo.password);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  const area = page.getByRole('button', { name: CIRCUIT, exact: true });
  const accept = page.getByRole('button', { name: t.accept, exact: true });
  await expect(accept.or(area)).toBeVisible({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.click();
  await area.click();
  await page.getByRole('button', { name: t.heatingCurve, exact: true }).click();
  await expect(page.getByRole('group', { name: t.gradient })).toBeVisible();
}

for (const [language, t] of Object.entries(LANGUAGES)) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: t.locale });

    test('a save the gateway fails after the gradient says what was saved; the offset is saved next', async ({
      page,
    }) => {
      // The offset's refusal waits out the 30 s retry window.
      test.setTimeout(120_000);
      await openHeatingCurve(page, t);
      const group = (name: string) => page.getByRole('group', { name });
      const shown = (name: string) => group(name).getByText(/^-?\d+[.,]\d+( °C)?$/);
      // The numbers as the language writes them.
      const number = (text: string) => text.replace('.', t.decimal);
      const dialog = page.getByRole('alertdialog', { name: t.saveTitle });
      await expect(shown(t.gradient)).toHaveText(number('0.75'));
      for (let i = 0; i < 5; i++) await group(t.gradient).getByRole('button', { name: t.raise }).click();
      for (let i = 0; i < 2; i++) await group(t.offset).getByRole('button', { name: t.raise }).click();
      await expect(shown(t.gradient)).toHaveText(number('0.80'));
      await expect(shown(t.offset)).toHaveText(number('1.0 °C'));

      // The gateway takes the gradient, then refuses whatever comes next.
      standIn.control.setAnswerModeAfter(device.token, 1, 'negative');
      await page.getByRole('button', { name: t.back }).click();
      await dialog.getByRole('button', { name: t.save }).click();
      await expect(toast(page, t.halfSaved)).toBeVisible({ timeout: 60_000 });
      const gateway = standIn.control.gateway(device.token);
      expect([gateway.value('MLT.1.9.1'), gateway.value('MLT.1.9.2')]).toEqual([0.8, 0]);
      // The screen stays with the device's gradient and the offset still to save; nothing is busy.
      await expect(shown(t.gradient)).toHaveText(number('0.80'));
      await expect(shown(t.offset)).toHaveText(number('1.0 °C'));
      await expect(group(t.offset).getByRole('button', { name: t.raise })).toBeEnabled();
      await shoot(page, `heating-curve-half-saved-${language}`);

      // The next back asks again, for the offset alone, and the device takes it now.
      standIn.control.setAnswerMode(device.token, 'normal');
      await page.getByRole('button', { name: t.back }).click();
      await dialog.getByRole('button', { name: t.save }).click();
      await expect(toast(page, t.saved)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: t.heatingCurve, exact: true })).toBeVisible();
      expect([gateway.value('MLT.1.9.1'), gateway.value('MLT.1.9.2')]).toEqual([0.8, 1]);
    });
  });
}
