import { expect, test } from '@playwright/test';
import { fakeCameraShowing } from './journey_fake_camera.ts';
import { DEMO, field, valueRow } from './journey_helpers.ts';
import {
  back,
  gatewayValue,
  openMainMenu,
  openOnlyDevice,
  openSettings,
  settingsEntry,
} from './menu_helpers.ts';

// Chromium's fake camera shows the QR code printed on a new device.
const device = DEMO.unclaimed.newD;
const home = DEMO.devices.scannerHome;
test.use(fakeCameraShowing(device.key, device.qrAes));

test('a device scanned in the settings takes the home screen’s place and stays connected', async ({
  page,
}) => {
  await openOnlyDevice(page, DEMO.users.scanner.email);
  await openSettings(page);
  // The settings name the open device (the home screen shows its name only while connecting).
  await expect(settingsEntry(page, 'Device Name')).toContainText(home.name);
  await settingsEntry(page, 'Scan QR Code').click();

  // The replaced screen fades out and is gone; one home screen is left, the new device's.
  await expect(page.locator('main').filter({ visible: true })).toHaveCount(1, { timeout: 20_000 });
  const outside = valueRow(page, 'Outside Temperature');
  await expect(outside).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
  // Its link is up and stays up: a value the heat pump reports reaches the screen (asked again until
  // the subscription, sent as the screen opened, has reached the broker).
  await expect(async () => {
    await gatewayValue(device.token, 'MLT.1.3', 23.5);
    await expect(valueRow(page, 'Setpoint °C')).toContainText('23.5', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });

  // The menus now belong to the new device.
  await openSettings(page);
  await expect(settingsEntry(page, 'Device Name')).toContainText(device.name);
  // The attached device is the user's, with admin access: the permission entries are offered.
  await expect(settingsEntry(page, 'Grant Permission')).toBeVisible();
  await back(page);
  await back(page);
  await expect(outside).toBeVisible();
  await openMainMenu(page);
  await back(page);
  // Still the new device's home screen: its settings name it.
  await openSettings(page);
  await expect(settingsEntry(page, 'Device Name')).toContainText(device.name);
  await back(page);
  await back(page);
  await expect(outside).toBeVisible();

  // Below the home screen lies what lay below the replaced one: here the login, since the account's
  // single device had opened in place of the device list.
  await page.goBack();
  await expect(field(page, 'E-mail')).toBeVisible();
});
