/*
 * Signs in to an account without heat pumps, starts a scan with no camera permission and checks
 * that the app reports the refusal.
 */
import { expect, test } from '@playwright/test';
import { afterLogin, freshAccount, login, toast } from './journey_helpers.ts';

// A camera exists (Chromium's fake one) but the user refuses it: no permission is granted.
test.use({
  launchOptions: {
    ...(process.env.CHROME_PATH ? { executablePath: process.env.CHROME_PATH } : {}),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream'],
  },
});

test('scanning with a refused camera shows "Permission to camera denied."', async ({ page }) => {
  const email = await freshAccount('denied', 'Fresh#2024');
  await login(page, email, 'Fresh#2024');
  await afterLogin(page, page.getByText('No heat pumps found.'));
  // The empty device list shown before this proves that the login has finished and the right
  // screen is open.
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(toast(page, 'Permission to camera denied.')).toBeVisible();
  // A refusal must not leave the button locked, so that the user can try again.
  await expect(page.getByRole('button', { name: 'Scan QR Code' })).toBeEnabled();
});
