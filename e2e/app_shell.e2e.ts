/*
 * Loads the app's start page and checks that something rendered into its root.
 */
import { expect, test } from '@playwright/test';

test('the app opens with its title', async ({ page }) => {
  await page.goto(process.env.BASE_URL ?? '');
  await expect(page).toHaveTitle('Qiv Remote');
  await expect(page.locator('#root')).not.toBeEmpty();
});
