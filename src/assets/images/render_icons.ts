// Renders the SVG sources in svg/ to the PNG assets next to this file (anti-aliased, transparent
// background). Run after changing a source: `CHROME_PATH=/usr/bin/chromium npx tsx src/assets/images/render_icons.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';

const here = new URL('.', import.meta.url).pathname;
const sources = readdirSync(join(here, 'svg')).filter((f) => f.endsWith('.svg'));
const browser = await chromium.launch(
  process.env.CHROME_PATH ? { executablePath: process.env.CHROME_PATH } : {},
);
const page = await browser.newPage();
for (const file of sources) {
  const svg = readFileSync(join(here, 'svg', file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 192);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 192);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page
    .locator('svg')
    .screenshot({ path: join(here, `${basename(file, '.svg')}.png`), omitBackground: true });
}
await browser.close();
console.log(`Rendered ${sources.length} images.`);
