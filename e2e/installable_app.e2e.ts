import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, expect, type Page, test } from '@playwright/test';
import { afterLogin, baseUrl, field, login } from './journey_helpers.ts';

// The installable web app: manifest and icons, the service worker's offline start, and that it
// keeps the cloud's and the broker's traffic to the network.

/** Resolves once the app's service worker is active (it has precached the shell). */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every URL the page's origin keeps in Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('the manifest is valid and Chromium finds the page installable', async () => {
  // Chromium offers no installation in its incognito-like test contexts: this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'qiv-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    ...(process.env.CHROME_PATH ? { executablePath: process.env.CHROME_PATH } : {}),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    await checkInstallable(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(baseUrl());
  expect(await workerActive(page)).toMatch(/\/sw\.js$/);
  const cdp = await context.newCDPSession(page);
  const { errors, url } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(url).toBe(new URL('/manifest.webmanifest', baseUrl()).href);
  expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

  const manifest = await (await page.request.get(url)).json();
  expect(manifest).toMatchObject({
    name: 'Qiv Remote',
    short_name: 'Qiv Remote',
    display: 'standalone',
    start_url: '/',
    theme_color: '#000000',
    background_color: '#000000',
    orientation: 'any',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  for (const wanted of ['192x192', '512x512']) {
    expect(icons.some((icon) => icon.sizes === wanted && icon.purpose !== 'maskable')).toBe(true);
  }
  expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  // Each icon is there, a PNG of the size it claims.
  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, url).href);
    expect(response.headers()['content-type']).toBe('image/png');
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(new URL(appleIcon ?? '', baseUrl()).href)).body())).toEqual({
    width: 180,
    height: 180,
  });
}

async function openOffline(context: BrowserContext): Promise<Page> {
  const first = await context.newPage();
  await first.goto(baseUrl());
  await workerActive(first);
  await first.close();
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto(baseUrl());
  return page;
}

test('cut off from the network, the app opens its login screen and says it is offline', async ({
  context,
}) => {
  const page = await openOffline(context);
  await expect(field(page, 'E-mail')).toBeVisible();
  const notice = page.getByRole('status').filter({ hasText: 'You are offline.' });
  await expect(notice).toHaveText('You are offline. Signing in and your devices need a network connection.');

  // Signing in is not answered from a cache: the app's own error shows.
  await field(page, 'E-mail').fill('owner@qiv-remote.example');
  await field(page, 'Password').fill('wrong-or-right, it does not matter');
  const cloudRequest = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/v2/'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const failed = await (await cloudRequest).response();
  expect(failed).toBeNull();

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});

test('cloud and broker traffic never reaches the cache, and is never answered by the worker', async ({
  page,
}) => {
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (
      !/\.(js|css|png|svg|ico|html|webmanifest)$/.test(path) &&
      path !== '/' &&
      response.fromServiceWorker()
    )
      fromWorker.push(path);
  });
  await page.goto(baseUrl());
  await workerActive(page);
  // The second start (login opens the app again) is controlled by the worker: its cloud requests
  // and the MQTT link pass it by.
  await login(page, 'single@qiv-remote.example');
  await afterLogin(page, page.getByText('1 Ferienhaus WT16').first());
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /^\/(v2|__emulator|mqtt|gallery)(\/|$)/.test(path))).toEqual([]);
  expect(fromWorker).toEqual([]);
  // The stand-in's own pages are not turned into the app by the worker's navigation fallback.
  await page.goto(new URL('/__emulator/', baseUrl()).href);
  await expect(page.getByText('1 Neubau WT16').first()).toBeVisible();
});
