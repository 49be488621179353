import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page, test } from '@playwright/test';
import { type StandIn, startStandIn } from '../test_support/stand_in.ts';
import { waitFor } from '../test_support/wait_for.ts';
import { field } from './journey_helpers.ts';

// Two real builds of the app (they differ in their build id, so in their entry chunk and shell),
// served one after the other by a stand-in of this file's own, as a server does when the app is
// deployed anew. Each start of the app must run one build, whole; the new one from the start after
// its worker has been downloaded.

const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'qiv-update-'));
const served = join(work, 'served');
let standIn: StandIn;

interface Build {
  dir: string;
  /** The files it serves, as URL paths. */
  files: Set<string>;
  /** Its entry script, from its index.html. */
  entry: string;
}
const builds: Record<'first' | 'second', Build> = {} as never;

function filesOf(dir: string): Set<string> {
  const paths = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name))}`);
  return new Set(paths);
}

async function build(name: 'first' | 'second'): Promise<void> {
  const dir = join(work, name);
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', dir, '--emptyOutDir'],
    {
      cwd: root,
      env: { ...process.env, BUILD_ID: `update-test-${name}` },
    },
  );
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  )?.[1];
  if (!entry) throw new Error(`No entry script in the ${name} build`);
  builds[name] = { dir, files: filesOf(dir), entry };
}

function serve(which: Build): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(which.dir, served, { recursive: true });
}

// One worker builds both, one after the other: Vite refuses a second build of the project while one runs.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await build('first');
  await build('second');
  serve(builds.first);
  standIn = await startStandIn({ appDir: served, gateways: false });
});

test.afterAll(async () => {
  await standIn?.close();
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
