/*
 * Opens one device at a small portrait size, saves a screenshot and prints what axe finds there.
 */
import AxeBuilder from '@axe-core/playwright';
import { test } from '@playwright/test';
import { afterLogin, DEMO, login } from './journey_helpers.ts';

test('scratch axe', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await login(page, DEMO.users.owner.email);
  await afterLogin(page, page.getByRole('button', { name: 'WT16 Garage' }));
  await page.getByText('Not supported').waitFor();
  await page.getByRole('button', { name: 'WT16 Garage' }).click();
  await page.getByText('It may be offline.').waitFor();
  // Keeps the pointer off the buttons, so that no hover colour is judged.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/where_shots/garage2.png' });
  const r = await new AxeBuilder({ page }).analyze();
  // Prints one entry per affected node, whatever the impact; violations do not fail the test.
  for (const v of r.violations) for (const n of v.nodes) console.log(v.id, n.html, n.failureSummary);
});
