// The diagram journeys' steps: opening a device and its charts, waiting for a load, the range button,
// and real touches on the chart (touch points through the DevTools protocol, one or two fingers).
import { expect, type Page } from '@playwright/test';
import { baseUrl, field, PASSWORD, valueRow } from './journey_helpers.ts';
import { fadesDone } from './look_helpers.ts';

const SIGN_IN = {
  en: {
    email: 'E-mail',
    password: 'Password',
    login: 'Login',
    accept: 'Accept',
    outside: 'Outside Temperature',
  },
  de: {
    email: 'E-Mail',
    password: 'Passwort',
    login: 'Anmelden',
    accept: 'Akzeptieren',
    outside: 'Außentemperatur',
  },
};

/**
 * Signs in through the login screen of the browser's language (English or German) and opens the
 * device; resolves once its values are shown.
 */
export async function openDevice(
  page: Page,
  email: string,
  deviceName: string,
  language: 'en' | 'de' = 'en',
) {
  const words = SIGN_IN[language];
  await page.goto(baseUrl());
  await field(page, words.email).fill(email);
  await field(page, words.password).fill(PASSWORD);
  await page.getByRole('button', { name: words.login, exact: true }).click();
  // A user with one device comes straight to it; a demo account accepts the terms on its first login.
  const device = page.getByRole('button', { name: deviceName });
  const outside = valueRow(page, words.outside);
  const accept = page.getByRole('button', { name: words.accept, exact: true });
  await expect(accept.or(device).or(outside).first()).toBeVisible({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.click();
  await expect(device.or(outside).first()).toBeVisible({ timeout: 15_000 });
  if (await device.isVisible()) await device.click();
  await expect(outside).toContainText(/-?\d+[.,]\d °C/, { timeout: 15_000 });
}

export const legendItem = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The diagram's range button, named by its range kind followed by the dates it covers. */
export const rangeButton = (page: Page, kind: string) =>
  page.getByRole('button', { name: new RegExp(`^${kind}(, |$)`) }).filter({ visible: true });

/** Waits for a load to end: the loading box gone and the legend there. */
export async function loaded(page: Page, firstCurve: string): Promise<void> {
  await expect(page.getByText(/^(Loading|Wird geladen)\.\.\.$/)).toHaveCount(0);
  await expect(legendItem(page, firstCurve)).toBeVisible();
  // The screen takes touches once it has faded in, and the lines have moved to their data.
  await fadesDone(page);
  await expect(page.locator('.uplot[data-moving]')).toHaveCount(0);
}

/** The chart's touch surface on screen. */
export async function plotBox(page: Page) {
  const box = await page.locator('.u-over').filter({ visible: true }).boundingBox();
  if (!box) throw new Error('No chart on screen.');
  return box;
}

type Point = { x: number; y: number };

/** Fingers on the screen, driven through the DevTools protocol as a phone's touch screen sends them. */
export async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  return {
    down: (...points: Point[]) => send('touchStart', points),
    move: (...points: Point[]) => send('touchMove', points),
    up: () => send('touchEnd', []),
    /** Moves the fingers in steps from where they are to where they go, as a hand does. */
    async glide(from: Point[], to: Point[], steps = 8) {
      for (let i = 1; i <= steps; i++) {
        await send(
          'touchMove',
          from.map((p, k) => {
            const q = to[k] ?? p;
            return { x: p.x + ((q.x - p.x) * i) / steps, y: p.y + ((q.y - p.y) * i) / steps };
          }),
        );
      }
    },
  };
}

/**
 * Puts a finger on the chart at a fraction of its width, sliding it down a little as a hand does (so
 * that two readings in a row are no double tap); gives the tooltip's text, then lifts the finger.
 */
export async function touchChart(page: Page, fraction: number): Promise<string> {
  const box = await plotBox(page);
  const hand = await fingers(page);
  const at = { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
  await hand.down({ x: at.x, y: at.y - 16 });
  await hand.glide([{ x: at.x, y: at.y - 16 }], [at], 2);
  const tooltip = page.getByRole('tooltip');
  await expect(tooltip).toBeVisible();
  const text = (await tooltip.textContent()) ?? '';
  await hand.up();
  await expect(tooltip).toBeHidden();
  return text;
}

/** The instants of the time labels below the chart, as their texts. */
export function timeLabels(page: Page): Promise<string[]> {
  return page.locator('.qiv-axis-time').filter({ visible: true }).allInnerTexts();
}
