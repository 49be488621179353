import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

// The app's icons (manifest, home screen, favicon) are rendered at build time from public/app_icon.svg:
// the logo's emblem on a square of black. A change to the logo must reach the icon.
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const emblem = (svg: string) => /<g\b[\s\S]*?<\/g>/.exec(svg)?.[0];

it('draws the logo’s emblem on black', () => {
  const icon = read('public/app_icon.svg');
  expect(emblem(icon)).toBeDefined();
  expect(emblem(icon)).toBe(emblem(read('src/assets/images/svg/zarvel_logo_aa.svg')));
  const [x, y, width, height] = (/viewBox="([^"]+)"/.exec(icon)?.[1] ?? '').split(' ').map(Number);
  expect(width).toBe(height);
  expect(icon).toContain(`<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="#000"/>`);
});
