import { expect, test } from '@playwright/test';
import { attachDevice, endSessions } from './account_setup.ts';
import {
  afterLogin,
  DEMO,
  field,
  freshAccount,
  login,
  restToken,
  toast,
  valueRow,
} from './journey_helpers.ts';

test('a session the cloud ends leads from the next cloud call to the login screen, which says why', async ({
  page,
}) => {
  // An account of its own with two devices: ending its sessions touches no other journey.
  const password = 'Fresh#2024';
  const email = await freshAccount('ended', password);
  const [one, other] = [DEMO.unclaimed.newF, DEMO.unclaimed.newG];
  const accessToken = await restToken(email, password);
  for (const device of [one, other]) await attachDevice(accessToken, email, device.token);
  const first = page.getByRole('button', { name: one.name, exact: true });
  await login(page, email, password);
  await afterLogin(page, first);
  await first.click();
  await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });

  await endSessions(email);
  // The live values come over MQTT; opening the next device asks the cloud for its values.
  await page.goBack();
  await page.getByRole('button', { name: other.name, exact: true }).click();

  const message = page.getByRole('alert').filter({ hasText: 'Your session has ended. Please log in again.' });
  await expect(message).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(field(page, 'E-mail')).toBeVisible();
  await expect(page.getByText('Server connection failed.')).toHaveCount(0);
  await expect(toast(page, 'Server connection failed.')).toHaveCount(0);
  await expect(page.getByText('Connecting to')).toHaveCount(0);

  // Logging in again works, and the message is gone.
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(message).toHaveCount(0);
  await expect(first).toBeVisible({ timeout: 15_000 });
});
