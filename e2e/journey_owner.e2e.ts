/*
 * Follows the owner from login to operating the WT16 and on to a reopened app, then checks a login
 * with a wrong password. Setpoint changes are checked twice: on the screen, and in the value read
 * over the cloud API with a token of the owner's. The steps of the long test build on each other,
 * as each expected setpoint counts from the one read at its start.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  afterLogin,
  DEMO,
  field,
  fillLogin,
  latestValue,
  login,
  PASSWORD,
  restToken,
  setpointShown,
  toast,
  valueRow,
} from './journey_helpers.ts';

const owner = DEMO.users.owner;
const wt16 = DEMO.devices.wt16;
const STEP = 0.5;

/**
 * Converted to a number because toBe compares strictly with the number read from the screen.
 */
async function gatewaySetpoint(accessToken: string): Promise<number> {
  return Number(await latestValue(accessToken, wt16.token, 'MLT.1.3'));
}

/** The area name button under the arrows, which carries the selected area's name. */
function areaButton(page: Page, name: string) {
  // Without exact, Playwright would also accept buttons that merely contain the name.
  return page.getByRole('button', { name, exact: true });
}

test('the owner logs in with Remember me, operates the WT16 and is remembered after a restart', async ({
  page,
  context,
}) => {
  await login(page, owner.email, PASSWORD, { rememberMe: true });
  await afterLogin(page, page.getByRole('button', { name: wt16.name }));
  await expect(page.getByRole('button', { name: DEMO.devices.wt08.name })).toBeVisible();
  await expect(page.getByRole('button', { name: DEMO.devices.offline.name })).toBeVisible();
  // An absence check passes on a list that is still empty, so it comes after the devices that must
  // be there.
  await expect(page.getByRole('button', { name: DEMO.devices.fresh.name })).toHaveCount(0);

  await page.getByRole('button', { name: wt16.name }).click();
  for (const label of [
    'Outside Temperature',
    'Room Temperature',
    'Nominal Flow Temperature',
    'Actual Flow Temperature',
  ]) {
    await expect(valueRow(page, label)).toContainText(/-?\d+\.\d °C/);
  }
  await expect(page.getByText('Refresh', { exact: true })).toBeVisible();
  await expect(areaButton(page, 'Erdgeschoss')).toBeVisible();

  // Plus twice: the box follows at once, the gateway after the 2 s debounce of the command.
  const accessToken = await restToken(owner.email);
  // Read instead of assumed, because the test ends half a degree above its start. From 21.0, two
  // presses give 22.0 and the arrow key then leaves 21.5.
  const before = await setpointShown(page);
  expect(before).toBe(await gatewaySetpoint(accessToken));
  const plus = page.getByRole('button', { name: 'Raise' });
  await plus.click();
  await plus.click();
  await expect.poll(() => setpointShown(page)).toBe(before + 2 * STEP);
  // Waiting here lets the first command arrive before the slider moves; within the debounce the
  // two changes could merge into one.
  await expect.poll(() => gatewaySetpoint(accessToken), { timeout: 15_000 }).toBe(before + 2 * STEP);

  // The slider moves the setpoint by one stop per key.
  const slider = page.getByRole('slider', { name: 'Setpoint °C' });
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => setpointShown(page)).toBe(before + STEP);
  await expect.poll(() => gatewaySetpoint(accessToken), { timeout: 15_000 }).toBe(before + STEP);

  // Areas: circuit 1 → circuit 2 → ventilation → warm water (wrapped) and back round the other way.
  const next = page.getByRole('button', { name: 'Next area' });
  const previous = page.getByRole('button', { name: 'Previous area' });
  await next.click();
  await expect(areaButton(page, 'Obergeschoss')).toBeVisible();
  await next.click();
  await expect(areaButton(page, 'Ventilation')).toBeVisible();
  await expect(valueRow(page, 'Humidity Exhaust Air')).toContainText('%rH');
  await next.click();
  await expect(areaButton(page, 'Warm Water')).toBeVisible();
  await expect(valueRow(page, 'Warm Water Temperature')).toContainText(/\d+\.\d °C/);
  await expect(page.getByText('Nominal Flow Temperature')).toHaveCount(0);
  // One step back and two forward pass Ventilation and Warm Water and must end on the first
  // circuit, which shows that the ring closes.
  await previous.click();
  await expect(areaButton(page, 'Ventilation')).toBeVisible();
  await next.click();
  await next.click();
  await expect(areaButton(page, 'Erdgeschoss')).toBeVisible();

  // A restart of the app finds the saved credentials.
  await page.close();
  // A new page in the same context shares the stored data of the closed one; a new context would
  // start empty.
  const restarted = await context.newPage();
  await restarted.goto(process.env.BASE_URL ?? '');
  await expect(field(restarted, 'E-mail')).toHaveValue(owner.email);
  await expect(field(restarted, 'Password')).toHaveValue(PASSWORD);
  await expect(field(restarted, 'Remember me')).toBeChecked();
});

test('a wrong password says so and keeps the fields', async ({ page }) => {
  await page.goto(process.env.BASE_URL ?? '');
  await fillLogin(page, owner.email, 'not-the-password', false);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Wrong e-mail address or password.')).toBeVisible();
  await expect(field(page, 'E-mail')).toHaveValue(owner.email);
  // The message above shows that the login has been answered, so the missing device is not just a
  // list still loading.
  await expect(page.getByRole('button', { name: wt16.name })).toHaveCount(0);
});
