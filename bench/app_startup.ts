// App start-up benchmark (run: npx tsx bench/app_startup.ts).
// 1. Gzipped JavaScript the login screen needs (every script the browser started to fetch before the
//    screen was usable; what loads after it is listed apart), against a bare React + Vite page built
//    the same way, and which lazy parts stayed out.
// 2. In Chromium with 4× CPU throttling: time to a usable login screen against the bare page's time
//    to interactive. The budget is judged against the bare page built with Vite and the React plugin.
//    The app's own start-up settings (React's chunk, one chunk for the rest, the compile hint) speed
//    up any page, so the same bare page built with them is timed as well: the stricter comparison
//    of what the app adds.
// 3. The installed app: the second visit, from a blank tab, the service worker serving every file
//    from its cache, against the bare page (with the start-up settings) precached by a worker built
//    the same way.
// 4. From tapping a device to the home screen showing all its values: the first open, after the
//    list has settled as it would while the user looks at it, against the reopens (each from a
//    settled list, the last visit's MQTT link closed, so that it does not wait out its grace second).
// With --size only the first part runs: one cold load of the login screen and the size lines.
//    Each of several samples (SAMPLES=5) is a browser of its own, so that each first open is a real
//    one, judged against the reopens of its own run; the budget is judged on the median ratio.
// With --first-open only the fourth part runs; there APP_DIR=dir serves a build made elsewhere,
// AB_DIR=dir another build whose samples alternate with the first's (e.g. the commit before, for an
// A/B comparison in the same minutes), and TRACE=prefix traces a further sample's first open and
// first reopen and prints where the first spent more (a build with `--minify false` keeps names).

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { type Browser, type CDPSession, devices, type Page, type WebSocket } from '@playwright/test';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { DEMO } from '../emulator/seed/demo.ts';
import { startStandIn } from '../emulator/stand_in.ts';
import { compileHints, startupRolldownOptions } from '../scripts/startup_build.ts';
import { waitFor } from '../test_support/wait_for.ts';
import { HOME_READY, launchBenchBrowser, signInOwner } from './bench_app.ts';
import { quietTapToHome } from './quiet_first_open.ts';
import { TRACE_CATEGORIES } from './trace_attribution.ts';
import { openComparison } from './trace_window.ts';

const root = new URL('..', import.meta.url).pathname;
const work = join(root, '.data', 'bench', 'app_startup');
const SIZE_ONLY = process.argv.includes('--size');
const FIRST_OPEN_ONLY = process.argv.includes('--first-open');
const RUNS = SIZE_ONLY ? 1 : 11;
const INSTALLED_RUNS = SIZE_ONLY ? 0 : 7;
const TAP_RUNS = 5;
/** First opens, each with its own run of reopens. */
const FIRST_OPEN_SAMPLES = Number(process.env.SAMPLES ?? 5);
const TRACE_FILE = process.env.TRACE;
const BUDGET_KB = 100;
const BUDGET_RATIO = 1.25;
/** Against the bare page with the app's start-up settings as well. */
const BUDGET_RATIO_SETTINGS = 1.4;
const BUDGET_INSTALLED = 1.1;
const BUDGET_FIRST_OPEN = 1.3;

// Parts that must stay out of the login screen, found by a text that only they contain.
const LAZY_PARTS: Record<string, RegExp> = {
  'MQTT client': /connack timeout|Invalid protocolId/,
  'Markdown renderer': /micromark|remark-parse|mdast/,
  'QR decoder': /jsQR|inversionAttempts/,
  'charts (uPlot)': /uPlot|u-legend/,
  'date picker': /react-day-picker|rdp-/,
  'Capacitor (phone shells only)': /PluginHeaders|"UNIMPLEMENTED"/,
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
}

/**
 * A bare React page with one button and one field, built with the same Vite and React plugin and,
 * unless `plain`, the app's start-up settings as well (React's own chunk, the compile hint). With
 * `worker`, a Workbox service worker precaches it, registered once the page has loaded, as the app's.
 */
async function buildBare(outDir: string, plain: boolean, worker = false): Promise<void> {
  const src = join(work, `${plain ? 'bare-plain' : 'bare'}${worker ? '-sw' : ''}-src`);
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.tsx'),
    `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Bare() {
  const [text, setText] = useState('');
  return <main><label>E-mail <input value={text} onChange={(e) => setText(e.target.value)} /></label><button type="button">Login</button></main>;
}
createRoot(document.getElementById('root')!).render(<Bare />);
${worker ? "addEventListener('load', () => void navigator.serviceWorker.register('/sw.js'));" : ''}
`,
  );
  const pwa = VitePWA({
    injectRegister: false,
    strategies: 'generateSW',
    manifest: false,
    workbox: { globPatterns: ['**/*.{js,css,html}'], navigateFallback: 'index.html', clientsClaim: true },
  });
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), ...(plain ? [] : [compileHints()]), ...(worker ? [pwa] : [])],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      ...(plain ? {} : { rolldownOptions: startupRolldownOptions }),
    },
  });
}

async function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const http = Fastify();
  await http.register(fastifyStatic, { root: dir });
  await http.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `http://127.0.0.1:${(http.server.address() as AddressInfo).port}`,
    close: () => http.close(),
  };
}

interface Load {
  ms: number;
  /** Every script fetched, until the page had settled. */
  scripts: Map<string, Buffer>;
  /** The scripts whose fetch started before the screen was usable. */
  before: Set<string>;
}

/** The scripts the page started to fetch before `ms` (its own time). */
async function scriptsBefore(page: Page, ms: number): Promise<Set<string>> {
  const names = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => entry.name),
    ms,
  );
  return new Set(names);
}

/**
 * Has each new document of the page check `ready` on every frame and keep the first time it holds.
 * Playwright's own waits would first set up a helper script in the page, some 60 ms of work at 4×
 * that is neither the app's nor the bare page's; this check is a few lines of the page's own.
 */
async function watchReady(page: Page, ready: string): Promise<void> {
  await page.addInitScript({
    content: `window.__benchReady = new Promise((resolve) => {
      const check = () => {
        const at = ${ready};
        if (at) resolve(at);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });`,
  });
}

/** The time `watchReady`'s check first held in the page now shown, asked over the page's own session. */
async function readyAt(cdp: CDPSession): Promise<number> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__benchReady',
      awaitPromise: true,
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    // Asked before the new document's check was set up: ask again.
    if (Date.now() > deadline) throw new Error('The page never became usable.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Opens the page throttled and cold; resolves when `ready` holds, with the time since navigation start. */
async function timedLoad(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Map<string, Buffer>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    void response.body().then(
      (body) => scripts.set(response.url(), body),
      () => undefined,
    );
  });
  await watchReady(page, ready);
  await page.goto(url, { waitUntil: 'commit' });
  const value = await readyAt(cdp);
  const before = await scriptsBefore(page, value);
  await page.waitForLoadState('networkidle');
  await settled(page);
  await context.close();
  return { ms: value, scripts, before };
}

/**
 * Resolves once the page has fetched nothing for `quietMs`: what it loads after its first screen is
 * in. The app loads it when idle, or after two seconds at the latest.
 */
async function settled(page: Page, quietMs = 1000): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/**
 * The second visit of the installed page: a first visit installs the service worker and waits until
 * it controls the page, then the page is opened again, throttled, every file from the worker's cache.
 */
async function installedLoad(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
  });
  await settled(page);
  // The installed app starts in a tab without a page of its own: the install visit's page is left
  // first, unthrottled, so that its unload (its handlers and the teardown of its document) does not
  // fall into the start that is timed, whose clock begins before the previous page goes.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchReady(page, ready);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await readyAt(cdp);
  const fromWorker = await page.evaluate(() => navigator.serviceWorker.controller != null);
  await context.close();
  if (!fromWorker) throw new Error(`The second visit of ${url} was not served by its service worker.`);
  return ms;
}

// Evaluated in the page: performance.now() once the screen can be used, else false.
const LOGIN_READY = `(() => {
  const login = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Login');
  const email = [...document.querySelectorAll('label')].find((l) => l.textContent === 'E-mail');
  return login && !login.disabled && email && login.getBoundingClientRect().height > 0 ? performance.now() : false;
})()`;
// The bare page is usable on the same terms as the login screen: its button is laid out.
const BARE_READY = `(() => {
  const button = document.querySelector('button');
  return button && document.querySelector('input') && button.getBoundingClientRect().height > 0 ? performance.now() : false;
})()`;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Page timestamps that bracket each open in a trace: the tap, and every value shown. */
const mark = (page: Page, name: string) => page.evaluate((n) => void performance.mark(n), name);

/**
 * Tap on the device in the list → every value of the home screen shown; the first tap, then the
 * reopens. With `trace`, the first open and the first reopen are each traced (stretching them) and
 * their traces handed to it.
 */
async function tapToHome(
  browser: Browser,
  url: string,
  trace?: (open: 'first' | 'reopen', text: string) => void,
): Promise<{ first: number; reopens: number[] }> {
  const page = await signInOwner(browser, url);
  const device = page.getByRole('button', { name: DEMO.devices.wt16.name });
  // The home screen's labels, there from the tap until the page has faded out after going back.
  const home = page.getByText('Outside Temperature', { exact: true });
  // The MQTT links (WebSockets to /mqtt) still open: a visit's link closes a grace second after
  // leaving, and a tap before that waits for it.
  const links = new Set<WebSocket>();
  page.on('websocket', (socket) => {
    if (!new URL(socket.url()).pathname.endsWith('/mqtt')) return;
    links.add(socket);
    socket.on('close', () => links.delete(socket));
  });
  // Playwright sets up a helper script in the page on the first wait for a condition in it (about
  // 60 ms at 4×): done before the taps, that is not charged to the first open.
  await page.waitForFunction('true', undefined, { polling: 'raf' });
  await throttle(page);
  // The user looks at the list for a moment before tapping: what the list loads meanwhile is in.
  await settled(page, 3000);
  const times: number[] = [];
  for (let run = 0; run <= TAP_RUNS; run++) {
    const traced = trace !== undefined && run <= 1;
    if (traced)
      await browser.startTracing(page, {
        categories: [...TRACE_CATEGORIES, 'v8', 'disabled-by-default-v8.compile'],
      });
    await mark(page, 'step: tap');
    const start = await page.evaluate(() => performance.now());
    await device.click();
    const done = (await (
      await page.waitForFunction(HOME_READY, undefined, { polling: 'raf' })
    ).jsonValue()) as number;
    times.push(done - start);
    if (traced) {
      await mark(page, 'step: shown');
      trace(run === 0 ? 'first' : 'reopen', (await browser.stopTracing()).toString('utf8'));
    }
    await page.goBack();
    // Each tap starts from a settled list: the leaving home screen gone (it would count as shown)
    // and the visit's link closed.
    await home.waitFor({ state: 'detached' });
    await waitFor(() => links.size === 0, 'the MQTT link of the visit to close');
  }
  await page.context().close();
  const [first = Number.NaN, ...reopens] = times;
  return { first, reopens };
}

interface FirstOpen {
  first: number;
  reopens: number[];
  /** The first open against the median of its own run's reopens. */
  ratio: number;
}

/** A stand-in the samples open the device of, and the app's MQTT links its broker holds. */
interface OpenServer {
  url: string;
  linksOpen: () => number;
}

const sampleOf = ({ first, reopens }: { first: number; reopens: number[] }): FirstOpen => ({
  first,
  reopens,
  ratio: first / median(reopens),
});

/**
 * One first open with its reopens, in a browser of its own: nothing the engine compiled, cached or
 * shaped for an earlier sample is there, so each is a real first open. Playwright drives it,
 * listening to the page's console.
 */
async function firstOpenSample(
  url: string,
  trace?: (open: 'first' | 'reopen', text: string) => void,
): Promise<FirstOpen> {
  const browser = await launchBenchBrowser();
  try {
    return sampleOf(await tapToHome(browser, url, trace));
  } finally {
    await browser.close();
  }
}

/** The judged sample, in a page nobody listens to the console of, then the same with Playwright. */
async function samplePair(server: OpenServer): Promise<{ quiet: FirstOpen; listened: FirstOpen }> {
  const quiet = sampleOf(await quietTapToHome(server.url, TAP_RUNS, server.linksOpen));
  return { quiet, listened: await firstOpenSample(server.url) };
}

/**
 * The owner's first login accepts the data privacy terms; signed in once before the samples, every
 * sample's login is the same.
 */
async function acceptTerms(url: string): Promise<void> {
  const browser = await launchBenchBrowser();
  try {
    await signInOwner(browser, url);
  } finally {
    await browser.close();
  }
}

const sampleLine = (label: string, sample: FirstOpen) =>
  `    ${label}: first open ${sample.first.toFixed(0)} ms, reopens ${sample.reopens.map((t) => t.toFixed(0)).join(', ')} (median ${median(sample.reopens).toFixed(0)} ms)  → ${sample.ratio.toFixed(2)}`;

/** Every sample's line, then the medians; the budget is judged on the median ratio. */
function firstOpenLines(samples: readonly FirstOpen[], label = ''): { lines: string[]; ratio: number } {
  const ratio = median(samples.map((s) => s.ratio));
  const lines = samples.map((sample, i) => sampleLine(`${label}sample ${i + 1}`, sample));
  lines.push(
    `  ${label}first open median ${median(samples.map((s) => s.first)).toFixed(0)} ms, reopen median ${median(samples.flatMap((s) => s.reopens)).toFixed(0)} ms; median ratio of ${samples.length} samples ${ratio.toFixed(2)} (budget ${BUDGET_FIRST_OPEN}) ${ratio <= BUDGET_FIRST_OPEN ? 'met' : 'MISSED'}`,
  );
  return { lines, ratio };
}

/** A traced sample after the counted ones: its first open's and first reopen's main thread compared. */
async function tracedSample(url: string, file: string): Promise<string[]> {
  const traces: Partial<Record<'first' | 'reopen', string>> = {};
  await firstOpenSample(url, (open, text) => {
    traces[open] = text;
    writeFileSync(`${file}-${open}.json`, text);
  });
  return traces.first && traces.reopen
    ? openComparison(traces.first, traces.reopen)
    : ['  the traced sample gave no traces'];
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');
const loadAtStart = load();
rmSync(work, { recursive: true, force: true });
const appDir = (FIRST_OPEN_ONLY && process.env.APP_DIR) || join(work, 'app');
const bareDir = join(work, 'bare');
const plainDir = join(work, 'bare-plain');
const bareSwDir = join(work, 'bare-sw');
if (appDir === join(work, 'app')) await buildApp(appDir);

/** Samples of the first open, from a stand-in of their own serving `dir`. */
async function firstOpens(dir: string): Promise<OpenServer & { close: () => Promise<void> }> {
  const standIn = await startStandIn({ appDir: dir, historyDays: 1 });
  await acceptTerms(standIn.url);
  return {
    url: standIn.url,
    linksOpen: () => standIn.broker.connectedApps().length,
    close: () => standIn.close(),
  };
}

/** The judged samples' lines, then those with Playwright listening. */
function pairLines(
  pairs: readonly { quiet: FirstOpen; listened: FirstOpen }[],
  label = '',
): { lines: string[]; quiet: FirstOpen[]; ratio: number } {
  const quiet = pairs.map((p) => p.quiet);
  const judged = firstOpenLines(quiet, label);
  const listened = firstOpenLines(
    pairs.map((p) => p.listened),
    `${label}with Playwright listening, `,
  );
  return {
    lines: [
      `  ${label}console not listened to (judged):`,
      ...judged.lines,
      `  ${label}the same with Playwright listening to the console:`,
      ...listened.lines,
    ],
    quiet,
    ratio: judged.ratio,
  };
}

if (FIRST_OPEN_ONLY) {
  const print = (line: string) => process.stdout.write(`${line}\n`);
  const a = await firstOpens(appDir);
  // AB_DIR: another build (e.g. the commit before), its samples alternated with this one's.
  const b = process.env.AB_DIR ? await firstOpens(process.env.AB_DIR) : undefined;
  const pairsA: { quiet: FirstOpen; listened: FirstOpen }[] = [];
  const pairsB: typeof pairsA = [];
  for (let i = 0; i < FIRST_OPEN_SAMPLES; i++) {
    pairsA.push(await samplePair(a));
    if (b) pairsB.push(await samplePair(b));
  }
  const traced = TRACE_FILE ? await tracedSample(a.url, TRACE_FILE) : [];
  await a.close();
  await b?.close();
  print(`App start-up, tap part only (Chromium, Pixel 7 window, 4× CPU throttling)`);
  print(`  load average at start: ${loadAtStart}; at the end: ${load()}`);
  print(
    `  tap device → home with all values, ${FIRST_OPEN_SAMPLES} samples, each a browser of its own${b ? ', alternated with the other build (B)' : ''}:`,
  );
  const ofA = pairLines(pairsA, b ? 'A ' : '');
  for (const line of ofA.lines) print(line);
  if (b) {
    print(`  B (${process.env.AB_DIR}):`);
    const ofB = pairLines(pairsB, 'B ');
    for (const line of ofB.lines) print(line);
    const firstA = median(ofA.quiet.map((s) => s.first));
    const firstB = median(ofB.quiet.map((s) => s.first));
    print(
      `  A : B first open medians ${(firstA / firstB).toFixed(2)}, median ratios ${(ofA.ratio / ofB.ratio).toFixed(2)}`,
    );
  }
  if (TRACE_FILE) {
    print(`  a further sample traced (${TRACE_FILE}-first.json, -reopen.json; stretched by the tracing):`);
    for (const line of traced) print(line);
  }
  process.exit(0);
}
await buildBare(bareDir, false);
await buildBare(plainDir, true);
await buildBare(bareSwDir, false, true);

const standIn = await startStandIn({ appDir, historyDays: 1 });
const bare = await serveStatic(bareDir);
const plain = await serveStatic(plainDir);
const bareSw = await serveStatic(bareSwDir);
const browser = await launchBenchBrowser();

const appLoads: Load[] = [];
const bareLoads: Load[] = [];
const plainLoads: Load[] = [];
for (let run = 0; run < RUNS; run++) {
  appLoads.push(await timedLoad(browser, standIn.url, LOGIN_READY));
  bareLoads.push(await timedLoad(browser, bare.url, BARE_READY));
  plainLoads.push(await timedLoad(browser, plain.url, BARE_READY));
}
const appInstalled: number[] = [];
const bareInstalled: number[] = [];
for (let run = 0; run < INSTALLED_RUNS; run++) {
  appInstalled.push(await installedLoad(browser, standIn.url, LOGIN_READY));
  bareInstalled.push(await installedLoad(browser, bareSw.url, BARE_READY));
}
const gz = (body: Buffer) => gzipSync(body).length;
const first = appLoads[0] ?? { ms: 0, scripts: new Map<string, Buffer>(), before: new Set<string>() };
const loginScripts = [...first.scripts].filter(([name]) => first.before.has(name));
const laterScripts = [...first.scripts].filter(([name]) => !first.before.has(name));
const appJs = loginScripts.reduce((sum, [, body]) => sum + gz(body), 0);
const bareJs = [...(bareLoads[0]?.scripts.values() ?? [])].reduce((sum, body) => sum + gz(body), 0);
const loginText = loginScripts.map(([, body]) => body.toString('utf8')).join('\n');
const taps: { quiet: FirstOpen; listened: FirstOpen }[] = [];
if (!SIZE_ONLY) {
  await acceptTerms(standIn.url);
  const server = { url: standIn.url, linksOpen: () => standIn.broker.connectedApps().length };
  for (let i = 0; i < FIRST_OPEN_SAMPLES; i++) taps.push(await samplePair(server));
}

await browser.close();
await bare.close();
await plain.close();
await bareSw.close();
await standIn.close();

const appMs = median(appLoads.map((l) => l.ms));
const bareMs = median(bareLoads.map((l) => l.ms));
const plainMs = median(plainLoads.map((l) => l.ms));
const installedMs = median(appInstalled);
const bareInstalledMs = median(bareInstalled);
const firstOpen = pairLines(taps);
const sizeMet = appJs / 1024 <= BUDGET_KB;
const timeMet = appMs / plainMs <= BUDGET_RATIO;
const settingsMet = appMs / bareMs <= BUDGET_RATIO_SETTINGS;
const installedMet = installedMs / bareInstalledMs <= BUDGET_INSTALLED;
const firstOpenMet = firstOpen.ratio <= BUDGET_FIRST_OPEN;
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
const print = (line: string) => process.stdout.write(`${line}\n`);
print('App start-up (Chromium, Pixel 7 window, 4× CPU throttling, cold cache)');
print(`  load average at start: ${loadAtStart}; at the end: ${load()}`);
print(
  `  login screen JS:  ${kb(appJs)} KB gzipped in ${loginScripts.length} scripts before it is usable  (budget ${BUDGET_KB} KB)`,
);
for (const [name, body] of loginScripts)
  print(`    ${kb(gz(body)).padStart(7)} KB  ${new URL(name).pathname}`);
print(`  loaded after it was usable: ${kb(laterScripts.reduce((sum, [, body]) => sum + gz(body), 0))} KB`);
for (const [name, body] of laterScripts)
  print(`    ${kb(gz(body)).padStart(7)} KB  ${new URL(name).pathname}`);
print(`  bare React page:  ${kb(bareJs)} KB gzipped  → ratio ${(appJs / bareJs).toFixed(2)}`);
for (const [part, signature] of Object.entries(LAZY_PARTS)) {
  print(
    `  ${part.padEnd(30)} ${signature.test(loginText) ? 'LOADED with the login screen' : 'not loaded (lazy)'}`,
  );
}
if (SIZE_ONLY) {
  print(`  budget: size ${met(sizeMet)}`);
  process.exit(0);
}
print(`  usable login screen: median ${appMs.toFixed(0)} ms of ${RUNS} runs`);
print(
  `  bare page interactive: median ${plainMs.toFixed(0)} ms  → ratio ${(appMs / plainMs).toFixed(2)} (budget ${BUDGET_RATIO})`,
);
print(
  `  bare page with the app's start-up settings: median ${bareMs.toFixed(0)} ms  → ratio ${(appMs / bareMs).toFixed(2)} (budget ${BUDGET_RATIO_SETTINGS})`,
);
print(
  `  installed (second visit, from the service worker): login screen median ${installedMs.toFixed(0)} ms, bare page ${bareInstalledMs.toFixed(0)} ms of ${INSTALLED_RUNS} runs  → ratio ${(installedMs / bareInstalledMs).toFixed(2)} (budget ${BUDGET_INSTALLED})`,
);
print(`  tap device → home with all values, ${FIRST_OPEN_SAMPLES} samples, each a browser of its own:`);
for (const line of firstOpen.lines) print(line);
print(
  `  budgets: size ${met(sizeMet)}, time ${met(timeMet)}, time with the start-up settings on both ${met(settingsMet)}, installed ${met(installedMet)}, first open ${met(firstOpenMet)}`,
);
