/*
 * Checks how the day curve editor and its copy page are laid out on a small upright and a small
 * sideways screen, in English and in German. Each test opens the editor, looks at it at both
 * sizes, then follows the copy button and looks at that page the same way. The looks only resize,
 * measure and take screenshots, so the clicks between them decide which state is seen. The page is
 * left at the last size when a look ends.
 */
import { expect, type Page, test } from '@playwright/test';
import { clippedTexts } from './clipped_texts.ts';
import {
  button,
  chart,
  chartBox,
  openCircuitProgram,
  TEXTS,
  type Texts,
  timeButton,
} from './day_curve_helpers.ts';
import { expectAccessible, resize } from './look_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

const standIn = ownStandIn();

/**
 * The first entry becomes part of the screenshot's file name, so it must differ between sizes.
 */
const SIZES = [
  ['narrow', { width: 360, height: 800 }],
  ['side', { width: 800, height: 360 }],
] as const;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Half a pixel of slack on each edge absorbs fractional layout: with an outer right edge at 350,
 * an inner one at 350.4 passes and 350.6 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The editor at both sizes: nothing cut, corner buttons a finger wide over the chart, the touch area past its box. */
async function lookAtEditor(
  page: Page,
  t: Texts,
  corners: readonly string[],
  language: string,
): Promise<void> {
  for (const [name, size] of SIZES) {
    await resize(page, size);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath(`editor-${language}-${name}.png`) });
    const main = page.getByRole('main');
    expect(await clippedTexts(timeButton(page, t))).toEqual([]);
    expect(await clippedTexts(main.locator('label'))).toEqual([]);
    // Measured again for each size, because resizing moves the chart.
    const box = await chartBox(page, t);
    for (const name of corners) {
      const corner = await button(page, name).boundingBox();
      if (!corner) throw new Error(`${name} is not on screen.`);
      // The shorter side counts: a button of 120 × 40 fails.
      expect(Math.min(corner.width, corner.height)).toBeGreaterThanOrEqual(44);
      expect(inside(corner, box)).toBe(true);
    }
    // A finger just above the chart's top line still lands on the chart.
    const above = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[role="img"]')?.getAttribute('aria-label') ?? '',
      { x: box.x + box.width / 3, y: box.y - 4 },
    );
    // An empty string here means the point hit nothing inside an element with the image role.
    expect(above).toBe(t.timeProgram);
    await expect(chart(page, t)).toBeVisible();
  }
}

async function lookAtCopyPage(page: Page, language: string, rows: readonly string[]): Promise<void> {
  for (const [name, size] of SIZES) {
    await resize(page, size);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath(`copy-${language}-${name}.png`), fullPage: true });
    expect(await clippedTexts(page.getByRole('main'))).toEqual([]);
    for (const row of rows) {
      // Measures the checkbox's parent element, not the checkbox itself; a row without a box
      // counts as height 0 and fails.
      const target = await page.getByRole('checkbox', { name: row, exact: true }).locator('..').boundingBox();
      expect(target?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
  }
}

test('the editor and the copy page in English at 360 × 800 and 800 × 360', async ({ page }) => {
  const t = TEXTS.en;
  await openCircuitProgram(page, standIn, t);
  await lookAtEditor(page, t, ['Copy day curve to…', 'Set the whole day to 0.0 K'], 'en');
  await button(page, 'Set the whole day to 0.0 K').click();
  // The reset has replaced the second corner button's name, and the separate label keeps the first
  // look's screenshots from being overwritten.
  await lookAtEditor(page, t, ['Copy day curve to…', 'Undo reset'], 'en-undo');
  await button(page, 'Copy day curve to…').click();
  await lookAtCopyPage(page, 'en', ['Saturday - Sunday', 'Wednesday']);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the editor and the copy page at 360 × 800 and 800 × 360', async ({ page }) => {
    const t = TEXTS.de;
    await openCircuitProgram(page, standIn, t);
    await lookAtEditor(page, t, ['Tageskurve kopieren nach…', 'Ganzen Tag auf 0,0 K setzen'], 'de');
    await button(page, 'Tageskurve kopieren nach…').click();
    await lookAtCopyPage(page, 'de', ['Samstag - Sonntag', 'Donnerstag']);
  });
});
