// Screenshots in both orientations and the axe check, for the screens' look tests.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };

/** Resizes the window and waits until the screen is laid out for it and no fade is running. */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    ([width, height]) => window.innerWidth === width && window.innerHeight === height,
    [size.width, size.height],
  );
  // The resize event re-lays out the screen before the next frame; one frame on, it is drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await fadesDone(page);
}

/** Waits until no finite animation or transition runs (the page fades, not the spinners). */
export async function fadesDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Screenshots of the screen in both orientations, kept with the test's results for review. */
export async function shoot(page: Page, name: string): Promise<void> {
  for (const [orientation, size] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    await resize(page, size);
    await page.screenshot({ path: test.info().outputPath(`${name}-${orientation}.png`) });
  }
  await resize(page, PORTRAIT);
}

/** The serious and critical accessibility violations on the page as it stands, one line each. */
export async function axeFaults(page: Page): Promise<string[]> {
  // Away from any button, so that no hover colour is judged.
  await page.mouse.move(0, 0);
  // Past the fades, whose half-transparent frames would be judged otherwise.
  await fadesDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** No serious or critical accessibility violations on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await axeFaults(page)).toEqual([]);
}

/** Both: the screen passes axe and is photographed upright and on its side. */
export async function review(page: Page, name: string): Promise<void> {
  await expectAccessible(page);
  await shoot(page, name);
}
