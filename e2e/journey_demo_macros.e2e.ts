// The demo macros that show what macros are for: on the owner's WT16 and WT08 a button sets a
// circuit's setpoint and a slider beside a live value changes that value; the gateway applies both,
// and the macro page and the home screen show the new values.
import { expect, type Page, test } from '@playwright/test';
import { afterLogin, DEMO, login, PASSWORD, setpointShown, valueRow } from './journey_helpers.ts';
import { review } from './look_helpers.ts';
import { button } from './menu_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// The macros change setpoints that other journeys read: a stand-in of its own.
const standIn = ownStandIn();

const { owner } = DEMO.users;
const { wt16, wt08 } = DEMO.devices;

async function openDevice(page: Page, name: string): Promise<void> {
  await login(page, owner.email, PASSWORD, { url: standIn.url });
  const device = page.getByRole('button', { name });
  await afterLogin(page, device);
  await device.click();
  await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
}

/** Moves a slider by `steps` of its divisions with the arrow keys. */
async function slide(page: Page, name: string, steps: number): Promise<void> {
  const slider = page.getByRole('slider', { name });
  await slider.focus();
  for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
}

/** From the macro page back to the home screen (through the main menu). */
async function home(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await expect(valueRow(page, 'Outside Temperature')).toBeVisible();
}

test('on the WT16 a button and a slider set circuit 2, and the home screen shows it', async ({ page }) => {
  standIn.control.setValue(wt16.token, 'MLT.2.3', 20);
  await openDevice(page, wt16.name);
  await button(page, 'Menu').click();
  await button(page, /^Circuit 2 comfort \(20(\.0)? °C\)$/).click();
  const now = valueRow(page, 'Setpoint circuit 2 now');
  await expect(now).toContainText('20.0 °C');
  await expect(page.getByRole('slider', { name: 'Setpoint circuit 2' })).toHaveAttribute(
    'aria-valuetext',
    '20.0 °C',
  );
  await review(page, 'demo-macro-wt16');

  await button(page, 'Comfort: 22.0 °C').click();
  await expect(now).toContainText('22.0 °C', { timeout: 15_000 });
  expect(standIn.control.gateway(wt16.token).value('MLT.2.3')).toBe(22);
  await home(page);
  await page.getByRole('button', { name: 'Next area' }).click();
  await expect(page.getByRole('button', { name: 'Obergeschoss', exact: true })).toBeVisible();
  await expect.poll(() => setpointShown(page)).toBe(22);

  // The slider starts at the live value; five steps of 0.1 down and "Execute".
  await button(page, 'Menu').click();
  await button(page, /^Circuit 2 comfort \(22(\.0)? °C\)$/).click();
  await slide(page, 'Setpoint circuit 2', -5);
  await expect(page.getByRole('slider', { name: 'Setpoint circuit 2' })).toHaveAttribute(
    'aria-valuetext',
    '21.5 °C',
  );
  await button(page, 'Execute').click();
  await expect(now).toContainText('21.5 °C', { timeout: 15_000 });
  await home(page);
  await expect(page.getByRole('button', { name: 'Obergeschoss', exact: true })).toBeVisible();
  await expect.poll(() => setpointShown(page)).toBe(21.5);
});

test('on the WT08 a button sets circuit 1 and a slider the warm water, in the framed codes', async ({
  page,
}) => {
  standIn.control.setValue(wt08.token, 'C01', 21);
  standIn.control.setValue(wt08.token, 'C03', 48);
  await openDevice(page, wt08.name);
  await button(page, 'Menu').click();
  await button(page, /^Comfort \(21(\.0)? °C\)$/).click();
  const circuit = valueRow(page, 'Setpoint circuit 1 now');
  const warmWater = valueRow(page, 'Warm water setpoint now');
  await expect(circuit).toContainText('21.0 °C');
  await expect(warmWater).toContainText('48.0 °C');
  await review(page, 'demo-macro-wt08');

  await button(page, 'Circuit 1 to 22.0 °C').click();
  await expect(circuit).toContainText('22.0 °C', { timeout: 15_000 });
  await slide(page, 'Warm water setpoint', 10);
  await expect(page.getByRole('slider', { name: 'Warm water setpoint' })).toHaveAttribute(
    'aria-valuetext',
    '49.0 °C',
  );
  await button(page, 'Execute').click();
  await expect(warmWater).toContainText('49.0 °C', { timeout: 15_000 });
  expect(standIn.control.gateway(wt08.token).value('C03')).toBe(49);

  await home(page);
  await expect.poll(() => setpointShown(page)).toBe(22);
  await page.getByRole('button', { name: 'Next area' }).click();
  await expect(page.getByRole('button', { name: 'Warm Water', exact: true })).toBeVisible();
  await expect.poll(() => setpointShown(page)).toBe(49);
});
