import { expect, test } from '@playwright/test';
import { afterLogin, DEMO, login, setpointShown, toast, valueRow } from './journey_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// The gateway refusing every command must not disturb the other journeys: a stand-in of its own.
const standIn = ownStandIn();

test('a setpoint the gateway refused goes back to the device value after the error', async ({ page }) => {
  // The 2 s command delay, a refusal, the 30 s retry window and the second refusal.
  test.setTimeout(90_000);
  const device = DEMO.devices.single;
  await login(page, DEMO.users.single.email, undefined, { url: standIn.url });
  const outside = valueRow(page, 'Outside Temperature');
  await afterLogin(page, outside);
  await expect(outside).toContainText('°C');
  const gatewayValue = Number(standIn.control.gateway(device.token).value('MLT.1.3'));
  await expect.poll(() => setpointShown(page)).toBe(gatewayValue);

  standIn.control.setAnswerMode(device.token, 'negative');
  await page.getByRole('button', { name: 'Raise' }).click();
  // The box follows the tap at once …
  await expect.poll(() => setpointShown(page)).toBeGreaterThan(gatewayValue);
  await expect(toast(page, 'Setting the setpoint failed.')).toBeVisible({ timeout: 60_000 });
  // … and shows what the device has once the command has finally failed.
  await expect.poll(() => setpointShown(page), { timeout: 5_000 }).toBe(gatewayValue);
  expect(standIn.control.gateway(device.token).value('MLT.1.3')).toBe(gatewayValue);
});
