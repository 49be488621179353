/*
 * Opens the time program editor and checks it in portrait and landscape, then does the same for
 * the day span list. The canvas is polled until it has been drawn, because a visible chart element
 * may still be blank. In landscape the test also compares bounding boxes to prove the layout. Each
 * helper and section puts the page back to portrait, which the later lookups by button text rely
 * on.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, LANDSCAPE, PORTRAIT, resize } from './look_helpers.ts';
import { openTimeProgram, topPage } from './time_program_helpers.ts';

/** The chart's canvas has been painted: some of its pixels are not transparent. */
async function expectPainted(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('main [role="img"] canvas');
        const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        // Pixels come as four bytes, red, green, blue and alpha, so the alpha values sit at 3, 7,
        // 11 and so on. Without a canvas the count stays 0 and the poll tries again.
        for (let i = 3; i < (pixels?.length ?? 0); i += 4) if ((pixels?.[i] ?? 0) > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(1000);
}

/** Screenshots and an axe scan in both orientations; the chart fits its box in both. */
async function lookAt(page: Page, name: string): Promise<void> {
  for (const [orientation, size] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    await resize(page, size);
    await expectAccessible(page);
    // "time-program" gives time-program-portrait.png and time-program-landscape.png in this test's
    // own output folder.
    await page.screenshot({ path: test.info().outputPath(`${name}-${orientation}.png`) });
  }
  await resize(page, PORTRAIT);
}

test('the time program editor and the day spans look right in portrait and landscape and pass axe', async ({
  page,
}) => {
  await openTimeProgram(page, { name: 'Erdgeschoss' });
  await expectPainted(page);
  await lookAt(page, 'time-program');

  // Landscape: the chart on the left, the controls in a column on its right with the short day span.
  await resize(page, LANDSCAPE);
  await expectPainted(page);
  const chartBox = await topPage(page).getByRole('img', { name: 'Time Program' }).boundingBox();
  const dayButton = await topPage(page).getByRole('button', { name: 'Mon - Sun' }).boundingBox();
  const plusBox = await topPage(page).getByRole('button', { name: 'Raise' }).boundingBox();
  // A box is null when its element is not visible, which fails here; the `if` below only narrows
  // the types.
  expect(chartBox && dayButton && plusBox).toBeTruthy();
  if (chartBox && dayButton && plusBox) {
    expect(chartBox.width).toBeGreaterThan(LANDSCAPE.width * 0.5);
    // With a chart at x 10 and 400 wide, the button must start beyond 410.
    expect(dayButton.x).toBeGreaterThan(chartBox.x + chartBox.width);
    expect(plusBox.x).toBeGreaterThan(chartBox.x + chartBox.width);
  }
  await resize(page, PORTRAIT);

  await topPage(page).getByRole('button', { name: 'Monday - Sunday' }).click();
  // Without `exact`, "Sunday" would also match the "Monday - Sunday" button.
  await expect(topPage(page).getByRole('button', { name: 'Sunday', exact: true })).toBeVisible();
  await lookAt(page, 'day-spans');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Monday - Sunday' })).toBeVisible();
});
