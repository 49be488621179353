import { expect, test } from '@playwright/test';
import { afterLogin, DEMO, login, toast, valueRow } from './journey_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

const owner = DEMO.users.owner;

test('a setpoint command to the offline device fails after its retry', async ({ page }) => {
  // Two answer timeouts around the 30 s retry window.
  test.setTimeout(90_000);
  await login(page, owner.email);
  const device = page.getByRole('button', { name: DEMO.devices.offline.name });
  await afterLogin(page, device);
  await device.click();
  await expect(valueRow(page, 'Outside Temperature')).toContainText('°C');
  await page.getByRole('button', { name: 'Raise' }).click();
  await expect(toast(page, 'Setting the setpoint failed.')).toBeVisible({ timeout: 60_000 });
});

test('the unsupported device says which type it reports, with the FAQ and no Retry', async ({ page }) => {
  await login(page, owner.email);
  const device = page.getByRole('button', { name: DEMO.devices.unsupported.name });
  await afterLogin(page, device);
  await device.click();
  await expect(page.getByText('Device not supported.')).toBeVisible();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      `The device ${DEMO.devices.unsupported.name} reports the type WT12, which this app does not support.`,
    ),
  ).toBeVisible();
  await expect(page.getByText('has not yet been able', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Frequently Asked Questions' })).toBeVisible();
  // Trying again cannot change the type the device reports.
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Raise' })).toHaveCount(0);
  await expect(page.getByText('Outside Temperature')).toHaveCount(0);
});

test.describe('with a stand-in of its own', () => {
  // Stopping the broker must not disturb the other tests, so this one gets its own stand-in.
  const standIn = ownStandIn();

  // Gateways stamp reports with their local time, which the app reads in the browser's zone: both run
  // in Europe/Berlin here (npm test pins TZ; the browser's zone is set in the Playwright config).
  test('live values resume after the broker stops and starts again', async ({ page }) => {
    test.setTimeout(60_000);
    const device = DEMO.devices.single;
    await login(page, DEMO.users.single.email, undefined, { url: standIn.url });
    const outside = valueRow(page, 'Outside Temperature');
    await afterLogin(page, outside);
    await expect(outside).toContainText('°C');
    standIn.control.setValue(device.token, 'BET.T.A.4', 31.4);
    await expect(outside).toContainText('31.4 °C');

    const refused = standIn.control.refusedWhileStopped;
    await standIn.control.stopBroker();
    // The app notices, tries again while the broker is down and is turned away.
    await expect
      .poll(() => standIn.control.refusedWhileStopped, { timeout: 15_000 })
      .toBeGreaterThan(refused);
    await standIn.control.startBroker();

    // The gateway and the app both reconnect on their own; a value reported afterwards must arrive.
    let reported = -10;
    await expect
      .poll(
        async () => {
          reported -= 0.1;
          standIn.control.setValue(device.token, 'BET.T.A.4', Number(reported.toFixed(1)));
          return (await outside.textContent()) ?? '';
        },
        { timeout: 30_000, intervals: [1000] },
      )
      .toMatch(/-1\d\.\d °C/);
  });
});
