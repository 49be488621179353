/*
 * Walks through the menu screens of two signed-in users and passes each screen to `review`, which
 * runs axe first and then takes the screenshots. Both tests are one continuous path, so every
 * `back` must land on the page whose button the next step clicks. Before each review a visible
 * text, control or value is awaited, because axe judges the page as it stands.
 */
import { expect, test } from '@playwright/test';
import { buildSettings } from '../src/build_settings.ts';
import { DEMO, field, valueRow } from './journey_helpers.ts';
import { review } from './look_helpers.ts';
import { back, button, openMainMenu, openOnlyDevice, settingsEntry } from './menu_helpers.ts';

test('main menu, settings, party mode, alarms, expert mode and debug log look right and pass axe', async ({
  page,
}) => {
  // Seven reviews share this one limit, each with an axe run and three resizes.
  test.setTimeout(90_000);
  await openOnlyDevice(page, DEMO.users.admin16.email);
  await openMainMenu(page);
  await expect(button(page, 'Party Mode')).toBeVisible();
  await review(page, 'main-menu');

  await button(page, 'Party Mode').click();
  await expect(button(page, 'Party Mode Inactive')).toBeVisible();
  await review(page, 'party-mode');
  await back(page);

  await button(page, 'Alarm Configuration').click();
  await expect(field(page, 'Phone Number')).toBeVisible();
  await review(page, 'alarm-configuration');
  await back(page);

  await button(page, 'Settings').click();
  // The label alone would match before a value has arrived; waiting for digits such as "12:30"
  // keeps an unfilled entry out of the screenshots.
  await expect(settingsEntry(page, 'Last Update')).toContainText(/\d{2}:\d{2}/);
  await expect(settingsEntry(page, 'Software Version')).toContainText(/\d-\S/);
  await review(page, 'settings');

  await settingsEntry(page, 'Expert Mode').click();
  await expect(page.getByText('Expert mode is turned off.')).toBeVisible();
  await review(page, 'expert-mode');
  await back(page);

  await settingsEntry(page, 'Debug Log').click();
  await expect(field(page, 'Unlock Code')).toBeVisible();
  await review(page, 'debug-log-locked');
  await field(page, 'Unlock Code').fill(buildSettings.defaultDebugUnlockCode);
  await button(page, 'Unlock').click();
  await expect(button(page, 'Send Log')).toBeVisible();
  await review(page, 'debug-log');
});

test('the WT08 option screens and the area menus look right and pass axe', async ({ page }) => {
  await openOnlyDevice(page, DEMO.users.admin08.email);
  await button(page, 'Heating Circuit 1').click();
  // `button` counts visible matches only, so zero means the home page is covered, even though it
  // stays mounted with its own Menu button.
  await expect(button(page, 'Menu')).toHaveCount(0);
  await review(page, 'menu-heating-circuit');
  await back(page);
  await button(page, 'Previous area').click();
  await button(page, 'Warm Water').click();
  await expect(button(page, 'Menu')).toHaveCount(0);
  await review(page, 'menu-warm-water');
  await back(page);

  await openMainMenu(page);
  await button(page, 'Settings').click();
  await settingsEntry(page, 'Heating Circuit Count').click();
  await expect(button(page, 'Two Heating Circuits')).toBeVisible();
  await review(page, 'heating-circuit-count');
  await back(page);
  await settingsEntry(page, 'Max. Warm Water Temperature').click();
  // Waits for a number with a decimal, such as "50.0", so the row is filled before the review.
  await expect(valueRow(page, 'Max. °C')).toContainText(/\d+\.\d/);
  await review(page, 'warm-water-settings');
});
