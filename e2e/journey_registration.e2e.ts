import { expect, type Page, test } from '@playwright/test';
import { fakeCameraShowing } from './journey_fake_camera.ts';
import { baseUrl, DEMO, field, valueRow, watchConnectingName } from './journey_helpers.ts';

// Chromium's fake camera shows the QR code printed on a new device (the encrypted form).
const device = DEMO.unclaimed.newA;
test.use(fakeCameraShowing(device.key, device.qrAes));

/**
 * Opens the registration screen from the login screen. Its code loads on the tap, and until it is on
 * screen the login page's "E-mail" and "Password" are the visible fields of those names: a field
 * looked up earlier would be the login page's.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(field(page, 'Repeat Password')).toBeVisible();
}

test('a new account registers with a scanned device, accepts the terms and lands on that device', async ({
  page,
}) => {
  const email = `new-${Date.now()}-${test.info().workerIndex}@qiv-remote.example`;
  const password = 'Secret#2024';
  await openRegistration(page);

  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Repeat Password').fill(password);
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: device.name })).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Data Privacy Statement for Qiv Remote' })).toBeVisible();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();

  // Back on the login screen with the new credentials; from now on the terms must not show again.
  await expect(page.getByLabel('Repeat Password')).toHaveCount(0);
  await expect(field(page, 'E-mail')).toHaveValue(email);
  await expect(field(page, 'Password')).toHaveValue(password);
  // Noted when terms are put on the page from now on (the pages just closed may still be fading out).
  await page.evaluate(() => {
    const flag = window as unknown as { termsShown?: boolean };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.textContent?.includes('Data Privacy Statement')) flag.termsShown = true;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const named = await watchConnectingName(page, device.name);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  // The only device of the account opens at once.
  await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
  expect(await named()).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { termsShown?: boolean }).termsShown ?? false)).toBe(
    false,
  );
});

test('registration refuses an invalid e-mail and a repeat that does not match', async ({ page }) => {
  await openRegistration(page);
  const register = page.getByRole('button', { name: 'Register', exact: true });

  await field(page, 'E-mail').fill('not-an-address');
  await register.click();
  await expect(page.getByText('E-mail invalid')).toBeVisible();

  await field(page, 'E-mail').fill('someone@qiv-remote.example');
  await expect(page.getByText('E-mail invalid')).toHaveCount(0);
  await field(page, 'Password').fill('pass+word');
  // "+" is outside the repeat field's characters: it is dropped, so the two never match.
  await field(page, 'Repeat Password').pressSequentially('pass+word');
  await expect(field(page, 'Repeat Password')).toHaveValue('password');
  await register.click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
});
