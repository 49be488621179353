import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { waitFor } from '../test_support/wait_for.ts';
import { type Build, buildApp, deploy } from './app_builds.ts';
import { field } from './journey_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// Two real builds of the app (they differ in their build id, so in their entry chunk and shell),
// served one after the other by a stand-in of this file's own, as a server does when the app is
// deployed anew. Each start of the app must run one build, whole; the new one from the start after
// its worker has been downloaded.

const work = mkdtempSync(join(tmpdir(), 'qiv-update-'));
const served = join(work, 'served');
const builds: Record<'first' | 'second', Build> = {} as never;

async function build(name: 'first' | 'second'): Promise<void> {
  builds[name] = await buildApp(join(work, name), `update-test-${name}`);
}

const serve = (which: Build) => deploy(which, served);

// The tests deploy one build after the other on one stand-in: they run in order.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await build('first');
  await build('second');
  serve(builds.first);
});
// Started once the builds are made and the first is deployed.
const standIn = ownStandIn({ appDir: served, gateways: false });

test.afterAll(async () => {
  rmSync(work, { recursive: true, force: true });
});

/** The app's files this page's document loaded (its shell, scripts, styles and images). */
function loadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && !url.pathname.startsWith('/v2/'))
      .map((url) => url.pathname),
  );
}

/** Waits for the login screen, then checks that everything the page loaded is of `which` build. */
async function runsOnly(page: Page, which: Build, other: Build): Promise<void> {
  await expect(field(page, 'E-mail')).toBeVisible();
  const entry = await page.locator('script[type="module"]').first().getAttribute('src');
  expect(entry).toBe(which.entry);
  const loaded = await loadedFiles(page);
  expect(loaded).toContain(which.entry);
  expect(loaded.filter((path) => !which.files.has(path))).toEqual([]);
  expect(loaded.filter((path) => other.files.has(path) && !which.files.has(path))).toEqual([]);
}

function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

test('a new build runs from the next start on, and a start never mixes two builds', async ({ context }) => {
  const { first, second } = builds;
  const url = standIn.url;
  expect(first.entry).not.toBe(second.entry);

  const start1 = await context.newPage();
  await start1.goto(url);
  await runsOnly(start1, first, second);
  await start1.evaluate(() => navigator.serviceWorker.ready);
  await start1.close();

  // Deployed anew: the next start still runs the build it has (whole), and fetches the new one.
  serve(second);
  const start2 = await context.newPage();
  await start2.goto(url);
  await runsOnly(start2, first, second);
  await waitFor(() => waitingWorker(start2), 'the new build to be downloaded', 30_000);
  // Still the old build throughout: the downloaded one waits.
  await runsOnly(start2, first, second);
  await start2.close();

  // The start after that runs the new build only.
  const start3 = await context.newPage();
  await start3.goto(url);
  await expect
    .poll(() => start3.locator('script[type="module"]').first().getAttribute('src'))
    .toBe(second.entry);
  await runsOnly(start3, second, first);
  expect(await start3.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('an update waiting when the app is reloaded takes over at once', async ({ page }) => {
  const { first, second } = builds;
  serve(first);
  await page.goto(standIn.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  serve(second);
  // A reload keeps the window, so the browser would not hand over to the downloaded build by itself.
  await page.reload();
  await runsOnly(page, first, second);
  await waitFor(() => waitingWorker(page), 'the new build to be downloaded', 30_000);
  await page.reload();
  await expect
    .poll(() => page.locator('script[type="module"]').first().getAttribute('src'))
    .toBe(second.entry);
  await runsOnly(page, second, first);
  expect(await waitingWorker(page)).toBe(false);
});
