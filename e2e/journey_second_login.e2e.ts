import { expect, type Page, test } from '@playwright/test';
import { attachDevice } from './account_setup.ts';
import { afterLogin, DEMO, field, freshAccount, login, restToken, toast } from './journey_helpers.ts';

/** Back from the screen after a login to the login screen, ready for the next account. */
async function backToLogin(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

/** Logs in as the next account from the login screen the app is showing. */
async function loginAgain(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('after the single-device user, the owner gets his own list, never the single device', async ({
  page,
}) => {
  const single = DEMO.devices.single.name;
  await login(page, DEMO.users.single.email);
  // The name stands in the connecting view and, once open, in the home screen's title.
  await afterLogin(page, page.getByText(single, { exact: true }).first());
  await expect(page.getByText('Outside Temperature', { exact: true })).toBeVisible();
  await backToLogin(page);

  // Everything the owner's session opens is his: a device of another account would answer 403.
  const opened: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(DEMO.devices.single.token)) opened.push(request.url());
  });
  await loginAgain(page, DEMO.users.owner.email, DEMO.password);
  const ownerDevice = page.getByRole('button', { name: DEMO.devices.wt16.name, exact: true });
  await afterLogin(page, ownerDevice);
  await expect(page.getByRole('button', { name: DEMO.devices.wt08.name, exact: true })).toBeVisible();
  await expect(page.getByText(single, { exact: true })).toHaveCount(0);
  await expect(toast(page, 'Device not supported.')).toHaveCount(0);
  expect(opened).toEqual([]);
});

test("of two new accounts one after the other, the second never opens the first one's device", async ({
  page,
}) => {
  const password = 'Fresh#2024';
  // The first account has one device, attached over the cloud API as the app attaches one.
  const first = await freshAccount('first', password);
  const device = DEMO.unclaimed.newE;
  await attachDevice(await restToken(first, password), first, device.token);
  await login(page, first, password);
  // The home screen's title is built hidden while the device connects, beside the connecting name.
  await afterLogin(page, page.getByText(device.name, { exact: true }).filter({ visible: true }));
  await expect(page.getByText('Outside Temperature', { exact: true })).toBeVisible();
  await backToLogin(page);

  const second = await freshAccount('second', password);
  await loginAgain(page, second, password);
  await afterLogin(page, page.getByText('No heat pumps found.'));
  await expect(page.getByText(device.name, { exact: true })).toHaveCount(0);
  await expect(page.getByText('Outside Temperature', { exact: true })).toHaveCount(0);
});
