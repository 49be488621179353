import { expect, test } from '@playwright/test';
import {
  button,
  chartBox,
  cursorColumn,
  device,
  fingerTap,
  hoursOf,
  openCircuitProgram,
  openProgramFromMenu,
  TEXTS,
  timeButton,
  valueBox,
} from './day_curve_helpers.ts';
import { toast } from './journey_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';
import { touchDrag } from './time_program_helpers.ts';

// The gateway's programs change here: a stand-in of its own, and one journey after the other, since
// each compares the program with what it was before.
test.describe.configure({ mode: 'serial' });
const standIn = ownStandIn();

const t = TEXTS.en;
const KEY = 'TPG.L.1.H.1.2';
const program = () => hoursOf(standIn.control.gateway(device.token).value(KEY));
const centre = (column: { left: number; right: number }) => (column.left + column.right) / 2;

test('each hour is drawn and edited in its own column; a tap only selects; the last column is hour 23', async ({
  page,
}) => {
  const before = program();
  await openCircuitProgram(page, standIn, t);
  await expect(timeButton(page, t)).toHaveText(/12:00–13:00/);
  const twelve = await cursorColumn(page, t);
  const previous = button(page, t.previousHour);
  for (let i = 0; i < 6; i++) await previous.click();
  await expect(timeButton(page, t)).toHaveText(/6:00–7:00/);
  await page.screenshot({ path: test.info().outputPath('hour-6.png') });

  // The cursor frames hour 6's column; a finger dragged up inside it edits hour 6 alone.
  const six = await cursorColumn(page, t);
  const width = (centre(twelve) - centre(six)) / 6;
  // The frame is one column wide (its stroke standing half outside it).
  expect(Math.abs(six.right - six.left - width)).toBeLessThan(2);
  const box = await chartBox(page, t);
  const middleOf = (hour: number) => centre(six) + (hour - 6) * width;
  await touchDrag(page, [
    { x: middleOf(6), y: box.y + box.height * 0.7 },
    { x: middleOf(6), y: box.y + box.height * 0.3 },
  ]);
  await expect(timeButton(page, t)).toHaveText(/6:00–7:00/);
  const raised = await valueBox(page, 'Offset K').textContent();
  expect(Number(raised?.match(/[-+]?\d+\.\d/)?.[0])).toBeGreaterThan(before[6] ?? 0);

  // A tap on hour 3 selects it and changes nothing.
  await fingerTap(page, { x: middleOf(3), y: box.y + box.height * 0.2 });
  await expect(timeButton(page, t)).toHaveText(/3:00–4:00/);
  await expect(valueBox(page, 'Offset K')).toHaveText(/Offset K\s*-3\.0/);
  expect(centre(await cursorColumn(page, t))).toBeCloseTo(middleOf(3), 0);

  // The last column is hour 23: a drag down there leaves hour 0 as it was.
  await touchDrag(page, [
    { x: middleOf(23), y: box.y + box.height * 0.5 },
    { x: middleOf(23), y: box.y + box.height * 0.95 },
  ]);
  await expect(timeButton(page, t)).toHaveText(/23:00–24:00/);
  await page.screenshot({ path: test.info().outputPath('edited.png') });

  // Saved: exactly hours 6 and 23 differ on the gateway, and the app says so.
  await button(page, t.back).click();
  await page.getByRole('alertdialog', { name: t.saveTitle }).getByRole('button', { name: t.save }).click();
  await expect(toast(page, 'Time program saved.')).toBeVisible({ timeout: 15_000 });
  await expect(button(page, t.timeProgram)).toBeVisible();
  const saved = program();
  expect(saved.flatMap((v, h) => (v !== before[h] ? [h] : []))).toEqual([6, 23]);
  await openProgramFromMenu(page, t);
  await expect(timeButton(page, t)).toHaveText(/12:00–13:00/);
});

test('a finger just above the top line sets the maximum; reset sets the day to 0.0 K and undo brings the curve back', async ({
  page,
}) => {
  const before = program();
  await openCircuitProgram(page, standIn, t);
  const box = await chartBox(page, t);
  const twelve = await cursorColumn(page, t);
  await button(page, t.nextHour).click();
  const width = centre(await cursorColumn(page, t)) - centre(twelve);
  await button(page, t.previousHour).click();
  // Above the chart's box, where the top line and its label are drawn, across hours 3 and 4.
  const x3 = centre(twelve) - 9 * width;
  await touchDrag(page, [
    { x: x3, y: box.y - 4 },
    { x: x3 + width, y: box.y - 4 },
  ]);
  await expect(timeButton(page, t)).toHaveText(/4:00–5:00/);
  await expect(valueBox(page, 'Offset K')).toHaveText(/Offset K\s*\+8\.0/);

  // Reset: a button of its own, saying what it does; then its undo.
  const reset = button(page, 'Set the whole day to 0.0 K');
  await reset.click();
  await expect(valueBox(page, 'Offset K')).toHaveText(/Offset K\s*0\.0/);
  await expect(reset).toHaveCount(0);
  const undo = button(page, 'Undo reset');
  await undo.click();
  await expect(valueBox(page, 'Offset K')).toHaveText(/Offset K\s*\+8\.0/);
  await expect(undo).toHaveCount(0);
  await expect(reset).toBeVisible();

  // Switching the program on and off: each said once the device has taken it.
  const activated = page.getByRole('checkbox', { name: t.activated });
  const on = await activated.isChecked();
  await activated.click();
  await expect(toast(page, on ? 'Time program switched off.' : 'Time program switched on.')).toBeVisible();
  await expect(activated).toBeEnabled();
  await activated.click();
  await expect(toast(page, on ? 'Time program switched on.' : 'Time program switched off.')).toBeVisible();
  await expect(activated).toBeEnabled();

  // Leaving without saving sends nothing.
  await button(page, t.back).click();
  await page.getByRole('alertdialog', { name: t.saveTitle }).getByRole('button', { name: t.no }).click();
  await expect(button(page, t.timeProgram)).toBeVisible();
  expect(program()).toEqual(before);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  const de = TEXTS.de;

  test('the program reads as offsets in K, reset and undo are named, a save is shown on its way and confirmed', async ({
    page,
  }) => {
    await openCircuitProgram(page, standIn, de);
    await expect(valueBox(page, 'Verschiebung K')).toHaveText(/Verschiebung K\s*0,0/);
    await button(page, de.nextHour).click();
    await button(page, 'Ganzen Tag auf 0,0 K setzen').click();
    await expect(button(page, 'Zurücksetzen rückgängig machen')).toBeVisible();
    await button(page, 'Höher').click();
    await expect(valueBox(page, 'Verschiebung K')).toHaveText(/Verschiebung K\s*\+0,5/);
    // An edit after the reset ends its undo.
    await expect(button(page, 'Zurücksetzen rückgängig machen')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('german.png') });
    const activated = page.getByRole('checkbox', { name: de.activated });
    const on = await activated.isChecked();
    await activated.click();
    await expect(
      toast(page, on ? 'Zeitprogramm ausgeschaltet.' : 'Zeitprogramm eingeschaltet.'),
    ).toBeVisible();
    await expect(activated).toBeEnabled();
    await activated.click();
    await expect(activated).toBeEnabled();

    // The device answers after a while: meanwhile the editor says the save is on its way.
    standIn.control.setAnswerDelay(device.token, 1500);
    await button(page, de.back).click();
    await page
      .getByRole('alertdialog', { name: de.saveTitle })
      .getByRole('button', { name: de.save })
      .click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Zeitprogramm wird gespeichert…' }),
    ).toBeVisible();
    await expect(toast(page, 'Zeitprogramm gespeichert.')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, de.timeProgram)).toBeVisible();
    standIn.control.setAnswerDelay(device.token, 0);
    expect(program()[13]).toBe(0.5);
  });
});
