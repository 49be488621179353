// Macros as users meet them: buttons in the main menu with live values in their names, the
// "Functions" list of a technician, a slider sent to the gateway, a refused command, and a macro that
// is offered once a live value makes its condition hold.
import { expect, type Page, test } from '@playwright/test';
import { afterLogin, DEMO, latestValue, login, restToken, toast, valueRow } from './journey_helpers.ts';
import { review } from './look_helpers.ts';
import { back, button, gatewayValue, openMainMenu, openOnlyDevice } from './menu_helpers.ts';

const { owner, technician, admin16, admin08 } = DEMO.users;
const { wt16, service, wt16Admin, wt08Two } = DEMO.devices;

/** The macro buttons of the open menu, top to bottom (the fixed entries left out). */
async function macroButtons(page: Page): Promise<string[]> {
  const fixed = ['Charts', 'Party Mode', 'Alarm Configuration', 'Settings', 'Menu', 'Back'];
  const names = await button(page, /./).allTextContents();
  return names.map((name) => name.trim()).filter((name) => name !== '' && !fixed.includes(name));
}

/** Signs in and opens the device from the device list, waiting for its values. */
async function openDevice(page: Page, email: string, deviceName: string): Promise<void> {
  await login(page, email);
  const device = page.getByRole('button', { name: deviceName });
  await afterLogin(page, device);
  await device.click();
  await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
}

test("the owner's main menu offers its macros as buttons, live values in their names", async ({ page }) => {
  await gatewayValue(wt16.token, 'WW.BOOST', 0);
  await openDevice(page, owner.email, wt16.name);
  await openMainMenu(page);
  // Global macros first, then the device's; the technician's and the not yet holding ones are absent.
  await expect(button(page, 'Boost (level 0)')).toBeVisible();
  await expect
    .poll(() => macroButtons(page))
    .toEqual([
      'Boost (level 0)',
      'Reset fault',
      expect.stringMatching(/^Circuit 2 comfort \(\d+(\.\d+)? °C\)$/),
    ]);
  await expect(button(page, 'Functions')).toHaveCount(0);
  await expect(button(page, 'Party Mode')).toBeVisible();
  await review(page, 'main-menu-macros');
});

test('the technician opens four macros from "Functions"; a refused command shows "Execution failed." and the answer', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const accessToken = await restToken(technician.email);
  await openOnlyDevice(page, technician.email);
  await openMainMenu(page);
  await expect(button(page, 'Functions')).toBeVisible();
  await expect(button(page, 'Service check')).toHaveCount(0);
  await button(page, 'Functions').click();
  await expect(button(page, 'Service check')).toBeVisible();
  await expect
    .poll(() => macroButtons(page))
    .toEqual([
      'Service check',
      expect.stringMatching(/^Flow circuit 1 \(\d+(\.\d+)? °C\)$/),
      'Heating curve circuit 1',
      'Party',
    ]);
  await review(page, 'macro-list');

  await button(page, 'Service check').click();
  const message = page.getByRole('textbox', { name: 'Message to the gateway' });
  // The default names the gateway's address, filled in from its live value.
  await expect(message).toHaveValue(/^Check from 192\.168\.178\.\d+$/);
  await expect(page.getByRole('checkbox', { name: 'Log the check: Activate' })).toBeChecked();
  await expect(page.getByRole('heading', { level: 2, name: 'Service check' })).toBeVisible();
  await review(page, 'macro-service-check');

  await message.fill('Hello "gateway"');
  await page.getByRole('checkbox', { name: 'Log the check: Activate' }).uncheck();
  await button(page, 'Execute').click();
  // Both inputs went out in order, the text unchanged and the check box as 0.
  await expect
    .poll(() => latestValue(accessToken, service.token, 'RS232'), { timeout: 15_000 })
    .toBe('ECHO logged 0');

  await button(page, 'Self test').click();
  await expect(toast(page, 'Execution failed. The device answered: ERR (malformed)')).toBeVisible({
    timeout: 15_000,
  });
});

test('a slider sent with "Execute" is applied by the gateway, and the live value on the page follows', async ({
  page,
}) => {
  await gatewayValue(wt16Admin.token, 'WW.BOOST', 0);
  await openOnlyDevice(page, admin16.email);
  await openMainMenu(page);
  await button(page, 'Boost (level 0)').click();
  const level = valueRow(page, 'Boost level');
  // A whole-number level, as the macro's own input sets it.
  await expect(level).toHaveText(/^Boost level\s*0\s*$/);
  const slider = page.getByRole('slider', { name: 'Boost' });
  await expect(slider).toHaveAttribute('aria-valuetext', '0 of 3');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuetext', '2 of 3');
  await review(page, 'macro-boost');

  await button(page, 'Execute').click();
  await expect(level).toHaveText(/^Boost level\s*2\s*$/, { timeout: 15_000 });
  await expect(toast(page, 'Execution failed.')).toHaveCount(0);
  // The macro that ends the boost holds now: the menu offers it when it is shown again.
  await back(page);
  await expect(button(page, 'Stop boost (level 2)')).toBeVisible();
});

test('a macro whose condition does not hold appears once the live value makes it hold', async ({ page }) => {
  await gatewayValue(wt08Two.token, 'WW.BOOST', 0);
  await openOnlyDevice(page, admin08.email);
  await openMainMenu(page);
  await expect(button(page, 'Reset fault')).toBeVisible();
  await expect(button(page, 'Circuit 1 comfort')).toBeVisible();
  await expect(button(page, /^Stop boost/)).toHaveCount(0);
  await back(page);

  // The heat pump reports a boost: the value reaches the app, and the next menu offers the macro.
  await gatewayValue(wt08Two.token, 'WW.BOOST', 3);
  await openMainMenu(page);
  await expect(button(page, 'Stop boost (level 3)')).toBeVisible();
  await button(page, 'Stop boost (level 3)').click();
  await button(page, 'Stop boost').click();
  await back(page);
  await expect(button(page, /^Stop boost/)).toHaveCount(0);
});
