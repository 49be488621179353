/*
 * Signs in as different users and checks what each gets to see: which screen comes first, which
 * areas can be reached, and which language the texts and numbers use. The first two tests go
 * through the shared login helper, while the German one fills in the form itself by its German
 * labels.
 */
import { expect, test } from '@playwright/test';
import { afterLogin, baseUrl, DEMO, field, login, PASSWORD, valueRow } from './journey_helpers.ts';

test('the single-device user lands on the home screen directly, and back leads to the login screen', async ({
  page,
}) => {
  await login(page, DEMO.users.single.email);
  await afterLogin(page, page.getByText('Outside Temperature', { exact: true }));
  await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/);
  // No button with the device's name exists, so the user was not asked to choose a device.
  await expect(page.getByRole('button', { name: DEMO.devices.single.name })).toHaveCount(0);

  await page.goBack();
  await expect(field(page, 'E-mail')).toHaveValue(DEMO.users.single.email);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('the granted user sees only warm water and heating circuit 1', async ({ page }) => {
  await login(page, DEMO.users.granted.email);
  const circuit1 = page.getByRole('button', { name: 'Erdgeschoss', exact: true });
  await afterLogin(page, circuit1);
  await expect(valueRow(page, 'Nominal Flow Temperature')).toContainText('°C');

  const next = page.getByRole('button', { name: 'Next area' });
  await next.click();
  await expect(page.getByRole('button', { name: 'Warm Water', exact: true })).toBeVisible();
  await expect(valueRow(page, 'Warm Water Temperature')).toContainText('°C');
  // With two areas the second press returns to the first, so a further area would show up here.
  await next.click();
  await expect(circuit1).toBeVisible();
  // Going backwards from the first area wraps round to the last, which is again Warm Water.
  await page.getByRole('button', { name: 'Previous area' }).click();
  await expect(page.getByRole('button', { name: 'Warm Water', exact: true })).toBeVisible();
  for (const hidden of ['Obergeschoss', 'Ventilation']) {
    await expect(page.getByRole('button', { name: hidden, exact: true })).toHaveCount(0);
  }
});

test.describe('in a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('the screens speak German', async ({ page }) => {
    await page.goto(baseUrl());
    await expect(page.getByText('Angemeldet bleiben')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Passwort vergessen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Registrieren' })).toBeVisible();

    await field(page, 'E-Mail').fill(DEMO.users.expert.email);
    await field(page, 'Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    const accept = page.getByRole('button', { name: 'Akzeptieren', exact: true });
    const outside = page.getByText('Außentemperatur', { exact: true });
    // The privacy page may or may not come first, so this waits for either one. Just one of them
    // may be visible, since the expectation accepts a single match.
    await expect(accept.or(outside)).toBeVisible({ timeout: 15_000 });
    // `isVisible` answers at once without waiting, so it is only reliable after the wait above.
    if (await accept.isVisible()) {
      await expect(page.getByRole('heading', { name: 'Datenschutzerklärung für Qiv Remote' })).toBeVisible();
      await accept.click();
    }
    // German numbers take a decimal comma, as in `7,5 °C`; a point would not match.
    await expect(valueRow(page, 'Außentemperatur')).toContainText(/\d+,\d °C/);
    await expect(page.getByText('Aktualisieren', { exact: true })).toBeVisible();
    await expect(page.getByText('Sollwert °C', { exact: true })).toBeVisible();
    // German dates: day, month, year.
    await expect(page.getByText(/^\d{2}\.\d{2}\.\d{4}$/)).toBeVisible();
  });
});
