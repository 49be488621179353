// Screenshots on a small phone, upright and on its side, kept with the test's results for review.
import { type Page, test } from '@playwright/test';
import { PORTRAIT, resize } from './look_helpers.ts';

const SMALL = [
  ['small-portrait', { width: 360, height: 800 }],
  ['small-landscape', { width: 800, height: 360 }],
] as const;

export async function shootSmall(page: Page, name: string): Promise<void> {
  for (const [orientation, size] of SMALL) {
    await resize(page, size);
    await page.screenshot({ path: test.info().outputPath(`${name}-${orientation}.png`) });
  }
  await resize(page, PORTRAIT);
}
