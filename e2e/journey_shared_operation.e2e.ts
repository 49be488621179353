import { expect, type Page, test } from '@playwright/test';
import { afterLogin, DEMO, login, setpointShown, toast } from './journey_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// The broker checks every command against the user's rights: the grantee operates the areas it was
// given, the owner every area. A stand-in of its own, since both change the shared WT16's setpoints.
const standIn = ownStandIn();

const wt16 = DEMO.devices.wt16;
const STEP = 0.5;
const gateway = () => standIn.control.gateway(wt16.token);
const areaButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Raises the shown area's setpoint once and waits until the gateway holds the new value. */
async function raise(page: Page, key: string): Promise<void> {
  const before = Number(gateway().value(key));
  await expect.poll(() => setpointShown(page)).toBe(before);
  await page.getByRole('button', { name: 'Raise' }).click();
  await expect.poll(() => setpointShown(page)).toBe(before + STEP);
  await expect.poll(() => gateway().value(key), { timeout: 15_000 }).toBe(before + STEP);
}

test('the grantee operates the areas shared with it, the owner every area; the broker drops nothing', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const guestContext = await browser.newContext();
  const guest = await guestContext.newPage();
  await login(guest, DEMO.users.granted.email, undefined, { url: standIn.url });
  await afterLogin(guest, areaButton(guest, 'Erdgeschoss'));
  await raise(guest, 'MLT.1.3');
  await guest.getByRole('button', { name: 'Next area' }).click();
  await expect(areaButton(guest, 'Warm Water')).toBeVisible();
  await raise(guest, 'BOI.1');
  await expect(toast(guest, 'Setting the setpoint failed.')).toHaveCount(0);
  await guestContext.close();

  const ownerContext = await browser.newContext();
  const owner = await ownerContext.newPage();
  await login(owner, DEMO.users.owner.email, undefined, { url: standIn.url });
  await afterLogin(owner, owner.getByRole('button', { name: wt16.name }));
  await owner.getByRole('button', { name: wt16.name }).click();
  await expect(areaButton(owner, 'Erdgeschoss')).toBeVisible();
  await owner.getByRole('button', { name: 'Next area' }).click();
  await expect(areaButton(owner, 'Obergeschoss')).toBeVisible();
  await raise(owner, 'MLT.2.3');
  await ownerContext.close();

  // The app's own paths never send a command the user's rights do not cover.
  expect(Object.values(standIn.broker.access.dropped).reduce((a, b) => a + b, 0)).toBe(0);
  expect(standIn.broker.access.refusedConnects).toEqual({
    anonymous: 0,
    'bad credentials': 0,
    'expired token': 0,
  });
});

test('a session ended while the device is open: the broker refuses the reconnect, the app says why', async ({
  page,
}) => {
  await login(page, DEMO.users.granted.email, undefined, { url: standIn.url });
  await afterLogin(page, areaButton(page, 'Erdgeschoss'));
  const refused = standIn.broker.access.refusedConnects['bad credentials'];
  standIn.control.endSessions(DEMO.users.granted.email);
  // The broker closes the link of the ended session; the app's reconnect is refused, not retried.
  await expect(page.getByText('Your session has ended. Please log in again.')).toBeVisible({
    timeout: 10_000,
  });
  expect(standIn.broker.access.refusedConnects['bad credentials']).toBe(refused + 1);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/session-ended-by-broker.png' });
});
