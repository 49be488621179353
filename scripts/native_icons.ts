// Renders the shells' launcher icons and splash screens from public/app_icon.svg (the logo's emblem
// on black), in place of the images `npx cap add` put there, at the sizes those have. Run after
// changing the icon: `CHROME_PATH=/usr/bin/chromium npx tsx scripts/native_icons.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const svg = readFileSync(join(root, 'public/app_icon.svg'), 'utf8');
// The emblem alone, without its square of black.
const emblem = svg.replace(/<rect [^>]*\/>/, '');

function pngs(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** What each image shows: the page drawn into a box of its size. */
function content(name: string, width: number, height: number): { html: string; transparent: boolean } {
  const side = Math.min(width, height);
  const box = (size: number, image: string, style = '') =>
    `<div style="width:${size}px;height:${size}px;${style}">${image.replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"')}</div>`;
  const centred = (inner: string, background: string) =>
    `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background}">${inner}</div>`;
  // Android masks adaptive icons to the inner 72 of 108 units: the emblem stays within it.
  if (name === 'ic_launcher_foreground.png')
    return { html: centred(box(side * 0.6, emblem), 'transparent'), transparent: true };
  if (name === 'ic_launcher_round.png') {
    const disc = `<div style="width:${side}px;height:${side}px;border-radius:50%;background:#000;display:flex;align-items:center;justify-content:center">${box(side * 0.75, emblem)}</div>`;
    return { html: centred(disc, 'transparent'), transparent: true };
  }
  if (name.startsWith('splash'))
    return { html: centred(box(side * 0.35, emblem), '#000'), transparent: false };
  return { html: centred(box(side, svg), '#000'), transparent: false };
}

const targets = [
  ...pngs(join(root, 'android/app/src/main/res')),
  ...pngs(join(root, 'ios/App/App/Assets.xcassets')),
];
const browser = await chromium.launch(
  process.env.CHROME_PATH ? { executablePath: process.env.CHROME_PATH } : {},
);
const page = await browser.newPage();
for (const path of targets) {
  const { width, height } = pngSize(path);
  const { html, transparent } = content(path.split('/').at(-1) ?? '', width, height);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  await page.screenshot({ path, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
}
await browser.close();
console.log(`Rendered ${targets.length} images.`);
