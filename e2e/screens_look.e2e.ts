/*
 * Two Playwright tests click through the app, one from the login to the device list, the other
 * from the device list into two devices. Before a scan or screenshot they wait for an element or
 * value of the screen just opened, so that neither catches the previous one. The steps build on
 * each other, since a click needs the screen that the step before left behind. The row check turns
 * the screen and hands it back in portrait.
 */
import { expect, type Page, test } from '@playwright/test';
import { clippedTexts } from './clipped_texts.ts';
import { afterLogin, baseUrl, DEMO, field, login, valueRow } from './journey_helpers.ts';
import { expectAccessible, LANDSCAPE, PORTRAIT, resize, shoot } from './look_helpers.ts';

/** Every text of the value rows fits whole (no cut value, no ellipsis), upright and on its side. */
async function expectWholeRows(page: Page, labels: readonly string[]): Promise<void> {
  for (const size of [PORTRAIT, LANDSCAPE]) {
    await resize(page, size);
    for (const label of labels) {
      const clipped = await clippedTexts(valueRow(page, label));
      expect(clipped, `${label} at ${size.width} × ${size.height}`).toEqual([]);
    }
  }
  // The caller goes on with the same page, so its later screenshots depend on this return to
  // portrait.
  await resize(page, PORTRAIT);
}

test('login, registration, terms and device list look right and pass axe', async ({ page }) => {
  await page.goto(baseUrl());
  await expect(field(page, 'E-mail')).toBeVisible();
  await expectAccessible(page);
  await shoot(page, 'login');

  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(field(page, 'Repeat Password')).toBeVisible();
  // The button that opened the form has the same name as the one that submits it. Waiting for
  // "Repeat Password" first makes this click submit the form, still empty, which brings up "E-mail
  // invalid".
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('E-mail invalid')).toBeVisible();
  await shoot(page, 'registration');
  await page.goBack();

  await page.getByRole('button', { name: 'Data Privacy' }).click();
  await expect(page.getByRole('heading', { name: 'Data Privacy Statement for Qiv Remote' })).toBeVisible();
  await shoot(page, 'terms');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await login(page, DEMO.users.owner.email);
  const first = page.getByRole('button', { name: DEMO.devices.wt16.name });
  await afterLogin(page, first);
  await expectAccessible(page);
  await shoot(page, 'device-list');
});

test('home, never-connected view and main menu look right and pass axe', async ({ page }) => {
  await login(page, DEMO.users.owner.email);
  const wt16 = page.getByRole('button', { name: DEMO.devices.wt16.name });
  await afterLogin(page, wt16);
  await wt16.click();
  // Values must have arrived, such as a setpoint of 21.5, before rows are measured: a row without
  // its value could pass the width check.
  await expect(valueRow(page, 'Actual Flow Temperature')).toContainText('°C');
  await expect(valueRow(page, 'Setpoint °C')).toContainText(/\d+\.\d/);
  await expectAccessible(page);
  await shoot(page, 'home');
  await expectWholeRows(page, [
    'Outside Temperature',
    'Room Temperature',
    'Nominal Flow Temperature',
    'Actual Flow Temperature',
    'Setpoint °C',
  ]);

  await page.getByRole('button', { name: 'Previous area' }).click();
  await expect(valueRow(page, 'Warm Water Temperature')).toContainText('°C');
  await page.getByRole('button', { name: 'Previous area' }).click();
  await expect(valueRow(page, 'Humidity Exhaust Air')).toContainText('%rH');
  await shoot(page, 'home-ventilation');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await shoot(page, 'main-menu');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // Leaves the home screen for the device list; the menu must be closed by then, which the visible
  // "Menu" button shows.
  await page.goBack();

  const unsupported = page.getByRole('button', { name: DEMO.devices.unsupported.name });
  await unsupported.click();
  await expect(page.getByRole('button', { name: 'Error Device not supported.' })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, 'home-never-connected');
});
