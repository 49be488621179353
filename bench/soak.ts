// Soak benchmark (run: npx tsx bench/soak.ts; DURATION_S=120 for a shorter run while developing,
// SWITCH_S=5 for turns that spend less time on the home screen; HEAP_SNAPSHOT=file.heapsnapshot
// writes the page's heap at the end, to trace what holds it; APP_DIR=dir serves an app built
// elsewhere, e.g. another commit's, for A/B runs; TRACE=file.json writes a Chrome trace of the first
// counted screen visit and prints what its long tasks spent their time on).
// For ten minutes at 4× CPU throttling the owner works with both of their devices: the open device
// receives live reports (150 values, 10 a second, as its gateway sends them), every 30 s the other
// device is opened from the device list, and between switches the main menu, a diagram and a time
// program are visited. One round of all of it runs first, so that every screen's code is loaded.
// Printed: the JS heap after GC at the start and at the end, the event listeners, timers and MQTT
// subscriptions (the broker's count) held at the end against the start, and the long tasks.
// Budget: heap growth under 2 MB; listeners, timers and subscriptions back where they started; no
// long task.

import { createWriteStream, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { CDPSession } from '@playwright/test';
import { devices } from '@playwright/test';
import { lightFormat } from 'date-fns';
import mqtt from 'mqtt';
import { emulatorSettings } from '../emulator/config.ts';
import { initialPoints } from '../emulator/gateway/datapoints.ts';
import { DEMO, type DemoDevice } from '../emulator/seed/demo.ts';
import { startStandIn } from '../emulator/stand_in.ts';
import { afterLogin, loginOnScreen } from '../test_support/sign_in.ts';
import { buildBenchApp, HOME_READY, launchBenchBrowser } from './bench_app.ts';
import { type Held, installProbe } from './soak_probe.ts';
import { longTaskReport, TRACE_CATEGORIES } from './trace_attribution.ts';

const DURATION_S = Number(process.env.DURATION_S ?? 600);
const SWITCH_S = Number(process.env.SWITCH_S ?? 30);
const THROTTLE = 4;
const VALUES_PER_REPORT = 150;
const REPORTS_PER_SECOND = 10;
const HEAP_BUDGET_MB = 2;
const SETUP_KEYS = new Set(['SET.A.15']);
const WARM_UP_CHARTS = 16;
const TRACE_FILE = process.env.TRACE;
/** What the traced visit's long tasks spent their time on. */
let traceReport: string[] = [];

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');
const loadAtStart = load();
const appDir = process.env.APP_DIR ?? (await buildBenchApp('soak'));
const standIn = await startStandIn({ appDir, historyDays: 1, tickMs: 0 });
const pair: [DemoDevice, DemoDevice] = [DEMO.devices.wt16, DEMO.devices.wt08];

/** Reports for a device as its gateway sends them: its numeric datapoints, each moving a little. */
function reporter(device: DemoDevice): () => string {
  const numeric = [...initialPoints(device, 0)].filter(([, point]) => typeof point.value === 'number');
  const keys = numeric.map(([key]) => key).slice(0, VALUES_PER_REPORT);
  for (let i = keys.length; i < VALUES_PER_REPORT; i++) keys.push(`BENCH.${i}`);
  const base = new Map(numeric.map(([key, point]) => [key, Number(point.value)]));
  let sent = 0;
  return () => {
    sent++;
    const datetime = lightFormat(Date.now(), 'yyyyMMddHHmmss');
    return JSON.stringify(
      keys.map((key, i) => {
        const start = base.get(key) ?? i;
        const value = SETUP_KEYS.has(key) ? start : Number((start + Math.sin(sent / 7 + i) * 2).toFixed(1));
        return { key, value, datetime };
      }),
    );
  };
}

// Each device's reports go out with its own gateway's credential, on its topic.
const gateways = await Promise.all(
  pair.map(async (device) => ({
    device,
    next: reporter(device),
    client: await mqtt.connectAsync(standIn.mqttUrl, {
      protocolVersion: 4,
      clientId: `bench-soak-${device.id}`,
      ...standIn.store.gatewayCredential(device.id),
    }),
  })),
);
let open: DemoDevice = pair[0];
let reports: NodeJS.Timeout | undefined;
function startReports(): void {
  reports ??= setInterval(() => {
    const gateway = gateways.find((g) => g.device === open);
    gateway?.client.publish(`v2/things/${gateway.device.token}`, gateway.next());
  }, 1000 / REPORTS_PER_SECOND);
}
function stopReports(): void {
  clearInterval(reports);
  reports = undefined;
}
startReports();

const browser = await launchBenchBrowser();
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
// tsx keeps function names through a helper the page does not have.
await context.addInitScript({ content: `globalThis.__name ??= (f) => f; (${installProbe.toString()})();` });
const page = await context.newPage();
await loginOnScreen(page, {
  url: standIn.url,
  email: DEMO.users.owner.email,
  password: emulatorSettings().demoPassword,
});
await afterLogin(page, page.getByRole('button', { name: pair[0].name }));
const cdp: CDPSession = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

type Phase = 'home' | 'screens' | 'switch';
/** When (page time) the run went over to what. */
const phases: [number, Phase][] = [];
const enter = async (phase: Phase) => phases.push([await page.evaluate(() => performance.now()), phase]);
/** When (page time) a screen visit went on to which of its steps. */
const steps: [number, string][] = [];
const step = async (name: string) =>
  steps.push([
    await page.evaluate((mark) => {
      // A mark in the page also names the step in a trace.
      performance.mark(`step: ${mark}`);
      return performance.now();
    }, name),
    name,
  ]);

const visible = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = () => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

async function openFromList(device: DemoDevice): Promise<void> {
  open = device;
  await page.getByRole('button', { name: device.name }).click();
  await page.waitForFunction(HOME_READY, undefined, { polling: 500, timeout: 60_000 });
}

async function toList(): Promise<void> {
  await page.goBack();
  await page.getByText('Outside Temperature', { exact: true }).first().waitFor({ state: 'detached' });
}

/**
 * The main menu and a diagram from its chart list; then the first circuit's menu and its time
 * program (the WT08 has none: its circuit's diagram instead); back home.
 */
async function visitScreens(device: DemoDevice): Promise<void> {
  await step('main menu');
  await visible('Menu').click();
  await step('chart list');
  await visible('Charts').click();
  await step('diagram');
  await visible('Temperatures').click();
  await page.getByText('Outdoor air').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  await step('back to the chart list');
  await back();
  await visible('Temperatures').waitFor();
  await step('back to the main menu');
  await back();
  await visible('Charts').waitFor();
  await step('back home');
  await back();
  // The first circuit: named on the WT16, under its default name on the WT08.
  await step('circuit menu');
  await visible(/^(Erdgeschoss|Heating Circuit 1)$/).click();
  if (device.family === 'WT16') {
    await step('time program');
    await visible('Time Program').click();
    await page.getByRole('checkbox', { name: 'Activated' }).waitFor({ timeout: 60_000 });
    await step('back to the circuit menu');
    await back();
    await visible('Time Program').waitFor();
  } else {
    await step('circuit diagram');
    await visible('Diagram').click();
    await page.locator('.uplot').first().waitFor({ timeout: 60_000 });
    await step('back to the circuit menu');
    await back();
    await visible('Diagram').waitFor();
  }
  await step('back home');
  await back();
  await page.waitForFunction(HOME_READY, undefined, { polling: 500, timeout: 60_000 });
}

/**
 * The chart from the chart list `times` over, then home. Once uPlot's constructor has run about a
 * dozen times, the engine keeps one destroyed chart's closures for good (the hidden class of uPlot's
 * instances holds its `rect` getter): the warm-up makes that happen before the start is counted,
 * so that the end shows only what accumulates.
 */
async function chartsInARow(times: number): Promise<void> {
  await visible('Menu').click();
  await visible('Charts').click();
  for (let i = 0; i < times; i++) {
    await visible('Temperatures').click();
    await page.getByText('Outdoor air').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await back();
    await visible('Temperatures').waitFor();
  }
  await back();
  await visible('Charts').waitFor();
  await back();
  await page.waitForFunction(HOME_READY, undefined, { polling: 500, timeout: 60_000 });
}

/** One device's turn: the screens visited, then home until its 30 s are up. */
async function turn(until: number, traced: boolean): Promise<void> {
  await enter('screens');
  if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await visitScreens(open);
  if (traced && TRACE_FILE) {
    const trace = (await browser.stopTracing()).toString('utf8');
    writeFileSync(TRACE_FILE, trace);
    traceReport = longTaskReport(trace);
  }
  await enter('home');
  const left = until - Date.now();
  if (left > 0) await page.waitForTimeout(left);
}

/** What the page holds after a quiet moment on the first device's home screen. */
async function snapshot(): Promise<{ heap: number; held: Held; subscriptions: number }> {
  stopReports();
  await page.waitForTimeout(3000);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const held = await page.evaluate(() => (window as unknown as { __held: () => Held }).__held());
  const subscriptions = [...standIn.broker.appSubscriptions().values()].reduce(
    (sum, topics) => sum + topics.filter((topic) => topic.startsWith('v2/things/')).length,
    0,
  );
  return { heap: usedSize, held, subscriptions };
}

/** The page's heap as DevTools would save it, after the collection `snapshot` forced. */
async function writeHeapSnapshot(file: string): Promise<void> {
  const out = createWriteStream(file);
  const write = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  await new Promise((done) => out.end(done));
}

// The warm-up round: both devices, every screen once, then charts until the engine has settled.
await openFromList(pair[0]);
await visitScreens(pair[0]);
await toList();
await openFromList(pair[1]);
await visitScreens(pair[1]);
await toList();
await openFromList(pair[0]);
await chartsInARow(WARM_UP_CHARTS);
const start = await snapshot();
startReports();
await page.evaluate(() => {
  const store = window as unknown as { longTasks: { start: number; duration: number }[] };
  store.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      store.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
});

const startedAt = Date.now();
let switches = 0;
// An even number of switches: the run ends on the device it started with.
const turns = Math.max(2, 2 * Math.round(DURATION_S / SWITCH_S / 2));
for (let i = 0; i < turns; i++) {
  await turn(startedAt + (i + 1) * SWITCH_S * 1000, i === 0 && TRACE_FILE !== undefined);
  await enter('switch');
  await toList();
  await openFromList(pair[(i + 1) % 2] ?? pair[0]);
  switches++;
}
const wallS = (Date.now() - startedAt) / 1000;
const tasks = await page.evaluate(
  () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
);
const longTasks = tasks.map((task) => task.duration);
// Each long task by what the run was doing when it started.
const during = new Map<Phase, number[]>();
for (const task of tasks) {
  const phase = phases.findLast(([at]) => at <= task.start)?.[1] ?? 'home';
  during.set(phase, [...(during.get(phase) ?? []), task.duration]);
}
// The screen visits' long tasks by the step they fell in.
const byStep = new Map<string, number[]>();
for (const task of tasks) {
  if (phases.findLast(([at]) => at <= task.start)?.[1] !== 'screens') continue;
  const name = steps.findLast(([at]) => at <= task.start)?.[1] ?? '?';
  byStep.set(name, [...(byStep.get(name) ?? []), task.duration]);
}
const end = await snapshot();
const heapFile = process.env.HEAP_SNAPSHOT;
if (heapFile) await writeHeapSnapshot(heapFile);

stopReports();
await Promise.all(gateways.map((g) => g.client.endAsync()));
await browser.close();
await standIn.close();

const growthMb = (end.heap - start.heap) / 1048576;
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
const change = (name: string, a: number, b: number) =>
  `${name} ${a} → ${b}${a === b ? '' : ` (${b > a ? '+' : ''}${b - a})`}`;
const print = (line: string) => process.stdout.write(`${line}\n`);
/** The time the tasks ran past 50 ms each: steadier than their count when the machine is busy. */
const overBudget = (durations: readonly number[]) =>
  durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
print(`Soak (Chromium, Pixel 7 window, CPU throttling ${THROTTLE}×)`);
print(`  load average at start: ${loadAtStart}; at the end: ${load()}`);
print(
  `  ${(wallS / 60).toFixed(1)} min, ${switches} device switches every ${SWITCH_S} s, main menu, diagram and time program between them, ${REPORTS_PER_SECOND} reports of ${VALUES_PER_REPORT} values a second`,
);
print(
  `  JS heap after GC: ${mb(start.heap)} MB → ${mb(end.heap)} MB, growth ${growthMb.toFixed(2)} MB (budget ${HEAP_BUDGET_MB} MB)`,
);
print(
  `  held at the end against the start: ${change('listeners', start.held.listeners, end.held.listeners)}, ${change('timeouts', start.held.timeouts, end.held.timeouts)}, ${change('intervals', start.held.intervals, end.held.intervals)}, ${change('MQTT subscriptions', start.subscriptions, end.subscriptions)}`,
);
const kinds = new Set([...Object.keys(start.held.listenersByKind), ...Object.keys(end.held.listenersByKind)]);
for (const kind of kinds) {
  const before = start.held.listenersByKind[kind] ?? 0;
  const after = end.held.listenersByKind[kind] ?? 0;
  if (before !== after) print(`    ${change(kind, before, after)}`);
}
print(
  `  long tasks > 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms, ${overBudget(longTasks).toFixed(0)} ms past 50)` : ''}`,
);
for (const [phase, durations] of during)
  print(
    `    ${phase}: ${durations.length} (longest ${Math.max(...durations).toFixed(0)} ms, ${overBudget(durations).toFixed(0)} ms past 50)`,
  );
if (byStep.size > 0)
  print(
    `    screens by step: ${[...byStep].map(([name, durations]) => `${name} ${durations.length} (longest ${Math.max(...durations).toFixed(0)} ms, ${overBudget(durations).toFixed(0)} ms past 50)`).join(', ')}`,
  );
if (TRACE_FILE) {
  print(`  the first visit traced (${TRACE_FILE}; its tasks stretched by the tracing):`);
  for (const line of traceReport) print(`    ${line}`);
}
const sameHeld =
  start.held.listeners === end.held.listeners &&
  start.held.timeouts === end.held.timeouts &&
  start.held.intervals === end.held.intervals;
print(
  `  budgets: heap ${growthMb < HEAP_BUDGET_MB ? 'met' : 'MISSED'}, listeners and timers ${sameHeld ? 'met' : 'MISSED'}, subscriptions ${start.subscriptions === end.subscriptions ? 'met' : 'MISSED'}, long tasks ${longTasks.length === 0 ? 'met' : 'MISSED'}`,
);
