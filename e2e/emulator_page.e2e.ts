import { expect, test } from '@playwright/test';
import { DEMO } from '../emulator/seed/demo.ts';

test('the stand-in page lists the demo logins and shows every device’s QR codes', async ({ page }) => {
  await page.goto(`${process.env.BASE_URL ?? ''}/__emulator/`);
  await expect(page.getByRole('heading', { name: 'Demo logins' })).toBeVisible();
  for (const u of Object.values(DEMO.users))
    await expect(page.getByText(u.email, { exact: true })).toBeVisible();
  await expect(page.getByText(DEMO.password).first()).toBeVisible();
  const device = DEMO.devices.wt16;
  for (const form of ['plain token', 'TOKEN_AES128']) {
    const img = page.getByRole('img', { name: `QR code of ${device.name} (${form})` });
    await expect(img).toBeVisible();
    // A visible image may still be loading or have failed, which leaves its natural width at 0.
    await expect
      .poll(() =>
        img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(100);
  }
  // Two forms per device, unclaimed ones included: 3 devices and 1 unclaimed would give 8.
  await expect(page.getByRole('img', { name: /QR code of/ })).toHaveCount(
    2 * (Object.keys(DEMO.devices).length + Object.keys(DEMO.unclaimed).length),
  );
});
