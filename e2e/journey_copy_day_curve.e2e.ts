import { expect, test } from '@playwright/test';
import {
  button,
  device,
  openCircuitProgram,
  openProgramFromMenu,
  TEXTS,
  valueBox,
} from './day_curve_helpers.ts';
import { toast } from './journey_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// The gateway refuses a day span here: a stand-in of its own.
const standIn = ownStandIn();

/**
 * Program keys count the day spans from 1: 1 is Monday - Sunday, 5 Tuesday, 9 Saturday and 10
 * Sunday.
 */
const key = (span: number) => `TPG.L.1.H.${span}.2`;
const stored = (span: number) => standIn.control.gateway(device.token).value(key(span));

test('a day curve copied to two day spans: one saved, the refused one named', async ({ page }) => {
  // A refusal answers only after the command's retry window.
  test.setTimeout(120_000);
  const t = TEXTS.en;
  // Read before anything is copied, since the refused Sunday must still hold exactly this text at
  // the end.
  const sundayBefore = stored(10);
  standIn.control.refuseKeys(device.token, [key(10)]);
  await openCircuitProgram(page, standIn, t);
  await button(page, t.nextHour).click();
  await button(page, 'Raise').click();
  await button(page, 'Raise').click();
  await expect(valueBox(page, 'Offset K')).toHaveText(/Offset K\s*\+1\.0/);

  await button(page, 'Copy day curve to…').click();
  await expect(page.getByRole('heading', { name: 'Copy day curve to…' })).toBeVisible();
  await expect(page.getByText('Copy the day curve of Monday - Sunday, as shown, to:')).toBeVisible();
  // The day span the curve comes from is not offered.
  await expect(page.getByRole('checkbox', { name: 'Monday - Sunday' })).toHaveCount(0);
  const copy = button(page, 'Copy');
  await expect(copy).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Saturday', exact: true }).check();
  await page.getByRole('checkbox', { name: 'Sunday', exact: true }).check();
  await copy.click();
  // The status ids count from 0, one below the program key: status 8 belongs to stored(9),
  // Saturday, and status 9 to stored(10), Sunday.
  const status = (span: number) => page.getByTestId(`copy-status-${span}`);
  await expect(status(8)).toHaveText('✓ Saved', { timeout: 15_000 });
  await expect(status(9)).toHaveText('Sending…');
  await page.screenshot({ path: test.info().outputPath('copying.png') });
  await expect(status(9)).toHaveText('✗ Failed', { timeout: 90_000 });
  await expect(toast(page, 'Copying to Sunday failed.')).toBeVisible();
  const copied = String(stored(9));
  // Hours are listed from 0, so index 13 is 13:00–14:00. The edit shown as +1.0 is stored without
  // its plus sign, and it is copied although its own day span is still unsaved.
  expect(copied.split(', ')[13]).toBe('1.0');
  expect(stored(10)).toBe(sundayBefore);

  // Back in the editor; its own day span is still to be saved. Saturday shows the copy.
  await button(page, 'Back').click();
  await button(page, 'Monday - Sunday').click();
  await button(page, 'Saturday').click();
  // "No" drops the edit to Monday - Sunday, so the +1.0 read next has to come from Saturday's
  // copy.
  await page.getByRole('alertdialog', { name: t.saveTitle }).getByRole('button', { name: t.no }).click();
  await expect(button(page, 'Saturday')).toBeVisible();
  // Still at 13:00–14:00.
  await expect(valueBox(page, 'Offset K')).toHaveText(/Offset K\s*\+1\.0/);
  // The editor opens again on the day span last worked on.
  await button(page, t.back).click();
  await expect(button(page, t.timeProgram)).toBeVisible();
  await openProgramFromMenu(page, t);
  await expect(button(page, 'Saturday')).toBeVisible();
  // Lifts the refusal, as the German journey uses the same gateway.
  standIn.control.refuseKeys(device.token, []);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the copy page speaks German and says when the copy is saved', async ({ page }) => {
    const de = TEXTS.de;
    await openCircuitProgram(page, standIn, de);
    await button(page, 'Tageskurve kopieren nach…').click();
    await expect(
      page.getByText('Tageskurve von Montag - Sonntag, wie gezeigt, kopieren nach:'),
    ).toBeVisible();
    await page.getByRole('checkbox', { name: 'Dienstag', exact: true }).check();
    await button(page, 'Kopieren').click();
    await expect(page.getByTestId('copy-status-4')).toHaveText('✓ Gespeichert', { timeout: 15_000 });
    await expect(toast(page, 'Tageskurve kopiert nach Dienstag.')).toBeVisible();
    // Nothing was edited here, so Tuesday's text must equal that of Monday - Sunday in full.
    expect(stored(5)).toBe(stored(1));
  });
});
