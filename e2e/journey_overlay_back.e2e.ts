// Back with an overlay open closes the overlay, not the screen below it: the date-range calendar and
// the browser's QR scanner (camera view and typed entry) are dialogs like any other.
import { expect, test } from '@playwright/test';
import { loaded, openDevice, rangeButton } from './diagram_helpers.ts';
import { DEMO, valueRow } from './journey_helpers.ts';
import { BACKS, openScanner } from './overlay_helpers.ts';

for (const [how, goBack] of BACKS) {
  test(`${how} with the calendar open closes the calendar and stays on the range selection`, async ({
    page,
  }) => {
    await openDevice(page, DEMO.users.owner.email, DEMO.devices.wt16.name);
    await valueRow(page, 'Outside Temperature').click();
    await loaded(page, 'Outside Temperature');
    await rangeButton(page, 'Today').click();
    const userDefined = page.getByRole('button', { name: 'User defined', exact: true });
    await userDefined.click();
    const dialog = page.getByRole('dialog', { name: 'Select date range' });
    await expect(dialog).toBeVisible();

    await goBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(userDefined).toBeVisible();
    // The screen is still usable, and the next back leaves it for the diagram.
    await userDefined.click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await page.goBack();
    await expect(rangeButton(page, 'Today')).toBeVisible();
  });
}

test.describe('without a camera', () => {
  for (const [how, goBack] of BACKS) {
    test(`${how} closes the typed entry and the scan can start again`, async ({ page }) => {
      const { scan, dialog } = await openScanner(page, 'entryback');
      await expect(dialog.getByRole('textbox')).toBeFocused();
      await goBack(page);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByText('No heat pumps found.')).toBeVisible();
      await expect(scan).toBeEnabled();
      await scan.click();
      await expect(dialog.getByRole('textbox')).toBeVisible();
    });
  }
});
