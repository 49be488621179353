/*
 * Walks through the time program editor: dragging the curve, switching day spans, stepping values,
 * toggling activation and recovering from a failed read. Results are checked from outside the
 * screen too, either by reading the stored value over REST or by collecting the frames the page
 * publishes. Edits to the curve stay in the editor until the save dialog is answered, while the
 * activation box sends at once. Tests that count frames start watching before they open the
 * program.
 */
import { expect, test } from '@playwright/test';
import { latestValue, restToken } from './journey_helpers.ts';
import {
  chartBox,
  hoursOf,
  mouseDrag,
  openTimeProgram,
  reopenTimeProgram,
  timeButton,
  topPage,
  touchDrag,
  valueBox,
  watchPublished,
  wt16,
} from './time_program_helpers.ts';

const OWNER = 'owner@qiv-remote.example';

test('a drag across the morning hours is saved on leaving, and a fresh visit shows it', async ({ page }) => {
  const accessToken = await restToken(OWNER);
  const before = hoursOf(await latestValue(accessToken, wt16.token, 'TPG.L.1.H.1.2'));
  // With 24 entries an index is the hour itself, which the comparisons further down rely on.
  expect(before).toHaveLength(24);
  await openTimeProgram(page, { name: 'Erdgeschoss' });

  // Along the top of the chart, where the finger reads the maximum (8 °C), from about 7:00 to 11:00.
  const box = await chartBox(page);
  // Four pixels inside the top edge, so the drag starts on the chart.
  const y = box.y + 4;
  await mouseDrag(page, [
    { x: box.x + box.width * 0.33, y },
    { x: box.x + box.width * 0.42, y },
    { x: box.x + box.width * 0.5, y },
  ]);
  await expect(valueBox(page)).toHaveText(/Offset K\s*\+8\.0/);
  // Takes the starting hour from the button, so `11:00–12:00` gives 11. Without a match the result
  // is NaN, and the two bounds below fail.
  const last = Number((await timeButton(page).textContent())?.match(/(\d+):00/)?.[1]);
  // The hour under the lifted finger depends on the chart's layout, so a span is accepted here and
  // the measured hour is used from then on.
  expect(last).toBeGreaterThanOrEqual(9);
  expect(last).toBeLessThanOrEqual(13);

  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Save?' });
  await expect(dialog).toContainText('Would you like to save the changes?');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Time Program', exact: true })).toBeVisible();

  // The gateway holds a curve whose dragged hours are at 8 °C: one run of hours ending where the
  // finger lifted; every other hour as before.
  await expect
    .poll(async () => hoursOf(await latestValue(accessToken, wt16.token, 'TPG.L.1.H.1.2')), {
      timeout: 15_000,
    })
    .not.toEqual(before);
  // Read again once the poll has seen a difference, because the poll itself does not hand back the
  // value.
  const saved = hoursOf(await latestValue(accessToken, wt16.token, 'TPG.L.1.H.1.2'));
  // Collects the hours whose value differs. An hour that already stood at 8 would not be listed,
  // even if the finger crossed it.
  const changed = saved.flatMap((v, h) => (v !== before[h] ? [h] : []));
  expect(changed.length).toBeGreaterThanOrEqual(3);
  expect(changed.at(-1)).toBe(last);
  // Proves the hours are consecutive. With `last` at 11 and four changed hours, the expected list
  // starts at 11 - 4 + 1 = 8 and reads 8, 9, 10, 11.
  expect(changed).toEqual(Array.from({ length: changed.length }, (_, i) => last - changed.length + 1 + i));
  for (const h of changed) expect(saved[h]).toBe(8);

  // A fresh visit reads the saved curve: at the last dragged hour 8.0, two hours later as before.
  await reopenTimeProgram(page);
  await expect(timeButton(page)).toHaveText(/12:00–13:00/);
  const back = page.getByRole('button', { name: 'Previous hour' });
  const forward = page.getByRole('button', { name: 'Next hour' });
  // At most one of these two loops runs: with `last` at 10 this one clicks twice and the next not
  // at all, and at 12 neither clicks.
  for (let h = 12; h > last; h--) await back.click();
  for (let h = 12; h < last; h++) await forward.click();
  await expect(timeButton(page)).toHaveText(new RegExp(`^${last}:00–`));
  await expect(valueBox(page)).toHaveText(/Offset K\s*\+8\.0/);
  await forward.click();
  await forward.click();
  // `last` is at most 13, so the index stays within the day. The NaN fallback would produce a
  // pattern that no displayed number matches.
  const later = saved[(last + 2) % 24] ?? Number.NaN;
  // A plus sign is expected only above zero, while `toFixed` brings its own minus: 3 becomes
  // `+3.0`, 0 becomes `0.0` and -3 becomes `-3.0`.
  await expect(valueBox(page)).toHaveText(
    new RegExp(`Offset K\\s*${later > 0 ? '\\+' : ''}${later.toFixed(1)}`),
  );
  // Nothing changed: leaving asks nothing.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Time Program', exact: true })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('switching to Monday - Friday with unsaved changes and answering No sends nothing', async ({ page }) => {
  // Has to be in place before the program opens, so that the closing check covers the whole visit.
  const published = watchPublished(page);
  await openTimeProgram(page, { name: 'Obergeschoss', steps: 1 });
  await expect(page.getByRole('button', { name: 'Monday - Sunday' })).toBeVisible();

  // A finger put down at the bottom and dragged out below and past the chart's right edge: the chart
  // keeps the finger (the last hour is 23:00–24:00, at the minimum) and the curve changed.
  const box = await chartBox(page);
  const bottom = box.y + box.height;
  await touchDrag(page, [
    { x: box.x + box.width * 0.5, y: bottom - 2 },
    { x: box.x + box.width * 0.8, y: bottom + 60 },
    { x: box.x + box.width + 30, y: bottom + 60 },
  ]);
  await expect(timeButton(page)).toHaveText(/23:00–24:00/);
  await expect(valueBox(page)).toHaveText(/Offset K\s*-8\.0/);

  await page.getByRole('button', { name: 'Monday - Sunday' }).click();
  const list = page.getByRole('button', { name: 'Monday - Friday', exact: true });
  await list.click();
  const dialog = page.getByRole('alertdialog', { name: 'Save?' });
  // "No" drops the edit but still carries out the switch that raised the question.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('button', { name: 'Monday - Friday', exact: true })).toBeVisible();
  // The working days' program is shown, at 23:00–24:00 in its night set-back.
  await expect(valueBox(page)).toHaveText(/Offset K\s*-3\.0/);
  // Leaving the untouched working days asks nothing either; nothing of a program was ever published.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Time Program', exact: true })).toBeVisible();
  // Comparing the filtered list with an empty one, rather than its length with zero, prints the
  // offending frames on failure.
  expect(published.filter((frame) => frame.includes('TPG.'))).toEqual([]);
});

test('the ventilation program steps from Off to Automatic, plus and minus end at the range, 23:00–24:00 ends the day', async ({
  page,
}) => {
  await openTimeProgram(page, { name: 'Ventilation', steps: 2 });
  // Exact matching matters for `Off`, which would otherwise also match longer texts such as
  // `Offset K`.
  const value = (text: string) => topPage(page).getByText(text, { exact: true });
  await expect(value('Step 2')).toBeVisible();
  const minus = page.getByRole('button', { name: 'Lower' });
  const plus = page.getByRole('button', { name: 'Raise' });
  await minus.click();
  await expect(value('Step 1')).toBeVisible();
  await minus.click();
  await expect(value('Off')).toBeVisible();
  await expect(minus).toBeDisabled();
  // Four presses from the bottom of the range, each checked, so a skipped or doubled step is
  // noticed at once.
  for (const step of ['Step 1', 'Step 2', 'Step 3', 'Automatic']) {
    await plus.click();
    await expect(value(step)).toBeVisible();
  }
  await expect(plus).toBeDisabled();

  const forward = page.getByRole('button', { name: 'Next hour' });
  // Eleven presses lead from 12 to 23. The hour left behind went from Step 2 to Automatic, which
  // is the unsaved change the dialog asks about later.
  for (let h = 12; h < 23; h++) await forward.click();
  await expect(timeButton(page)).toHaveText(/23:00–24:00/);
  await expect(forward).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Previous hour' })).toBeEnabled();
  // The last hour, which the night program has at Step 1.
  await expect(value('Step 1')).toBeVisible();

  // The system back gesture asks too; tapping outside the dialog stays, "No" leaves.
  await page.goBack();
  const dialog = page.getByRole('alertdialog', { name: 'Save?' });
  // A click goes to the middle of an element by default; the corner keeps it away from the dialog.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);
  // Next hour is still off, so the editor is open and still at 23:00–24:00.
  await expect(page.getByRole('button', { name: 'Next hour' })).toBeDisabled();
  // Dismissing the dialog must not use up the question: going back a second time has to raise it
  // again.
  await page.goBack();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('button', { name: 'Time Program', exact: true })).toBeVisible();
});

test('the activation box and its text send 0 and 1, and the gateway holds them', async ({ page }) => {
  const published = watchPublished(page);
  const accessToken = await restToken(OWNER);
  await openTimeProgram(page, {
    name: 'Warm Water',
    steps: -1,
    menuEntry: 'Time Program',
  });
  const box = page.getByRole('checkbox', { name: 'Activated' });
  // The expected order of 0, then 1 depends on the box starting out checked.
  await expect(box).toBeChecked();
  await box.click();
  await expect(box).not.toBeChecked();
  await expect.poll(() => latestValue(accessToken, wt16.token, 'TPG.W.1.3'), { timeout: 15_000 }).toBe('0');
  // The box must accept input again before the second toggle, which goes through the text instead
  // of the box.
  await expect(box).toBeEnabled();
  await page.getByText('Activated', { exact: true }).click();
  await expect(box).toBeChecked();
  await expect.poll(() => latestValue(accessToken, wt16.token, 'TPG.W.1.3'), { timeout: 15_000 }).toBe('1');
  const commands = published.filter((frame) => frame.includes('TPG.W.1.3='));
  // Exactly two commands in this order: a repeated or additional send would lengthen the list.
  expect(commands.map((frame) => frame.match(/TPG\.W\.1\.3=(\d)/)?.[1])).toEqual(['0', '1']);
});

test('a program that cannot be read says so, back still leaves, and Retry reads it', async ({ page }) => {
  // The route handler reads this flag on each request, so flipping it later lets reads through
  // without registering the route again.
  let failing = true;
  await page.route('**/resources/TPG.L.1.H.1.3*', (route) =>
    failing ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
  );
  // The editor never appears while the read fails, so the helper must not wait for it.
  await openTimeProgram(page, { name: 'Erdgeschoss', awaitEditor: false });
  await expect(
    page.getByRole('alert').filter({ hasText: 'The time program could not be read.' }),
  ).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Activated' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Time Program', exact: true })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Entering again while the read still fails shows the message a second time, now with Retry as
  // the way out.
  await page.getByRole('button', { name: 'Time Program', exact: true }).click();
  await expect(topPage(page).getByRole('alert')).toHaveText('The time program could not be read.');
  // Must come before the press on Retry, or the new read would fail as well.
  failing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('checkbox', { name: 'Activated' })).toBeVisible();
  await expect(valueBox(page)).toHaveText(/Offset K\s*[-+]?\d+\.\d/);
});
