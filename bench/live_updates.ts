// Live update benchmark (run: npx tsx bench/live_updates.ts; THROTTLE=4 for a 4× slower CPU).
// The open home screen of the WT16 device receives 150 values per report, 10 reports per second, for
// 60 s, published on the device topic like the gateway does. Printed: long tasks (> 50 ms), the share
// of the time the main thread was busy, and the JS heap growth between two forced collections.
// Also printed: the lag from publishing the last report to the screen showing its outside temperature.
// Budget: no long tasks, main thread busy under 50 % (4×) or 10 % (1×), heap growth under 5 MB, the
// last value shown within a frame or so of its report.

import type { CDPSession } from '@playwright/test';
import { format } from 'date-fns';
import mqtt from 'mqtt';
import { initialPoints } from '../emulator/gateway/datapoints.ts';
import { DEMO } from '../emulator/seed/demo.ts';
import { startStandIn } from '../emulator/stand_in.ts';
import { buildBenchApp, launchBenchBrowser, signInOwner } from './bench_app.ts';

const VALUES_PER_REPORT = 150;
const REPORTS_PER_SECOND = 10;
const DURATION_S = Number(process.env.DURATION_S ?? 60);
const THROTTLE = Number(process.env.THROTTLE ?? 1);
const SETUP_KEYS = new Set(['SET.A.15']);

const appDir = await buildBenchApp('live_updates');

const device = DEMO.devices.wt16;
const standIn = await startStandIn({ appDir, historyDays: 1, tickMs: 0 });

// The device's own numeric datapoints first (the screen shows some of them), then further keys.
const numeric = [...initialPoints(device, 0)].filter(([, point]) => typeof point.value === 'number');
const keys = numeric.map(([key]) => key).slice(0, VALUES_PER_REPORT);
for (let i = keys.length; i < VALUES_PER_REPORT; i++) keys.push(`BENCH.${i}`);
const base = new Map(numeric.map(([key, point]) => [key, Number(point.value)]));

const browser = await launchBenchBrowser();
const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
const page = await signInOwner(browser, standIn.url, { timezoneId });
const context = page.context();
await page.getByRole('button', { name: device.name }).click();
const outside = page.getByText('Outside Temperature', { exact: true }).locator('..');
await outside.filter({ hasText: /\d\.\d °C/ }).waitFor();

const cdp: CDPSession = await context.newCDPSession(page);
await cdp.send('Performance.enable');
if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
await page.evaluate(() => {
  const store = window as unknown as { longTasks: number[] };
  store.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) store.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
});

async function metrics(): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}
async function heapAfterGc(): Promise<number> {
  // The console lines that DevTools keeps while a debugger is attached (this bench's own connection)
  // are no heap of the app's: a phone without a debugger keeps none of them.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics()).JSHeapUsedSize ?? Number.NaN;
}

// When the outside temperature's text last changed, and to what.
await outside.evaluate((row) => {
  const store = window as unknown as { shown: { text: string; at: number } };
  store.shown = { text: row.textContent ?? '', at: Date.now() };
  new MutationObserver(() => {
    store.shown = { text: row.textContent ?? '', at: Date.now() };
  }).observe(row, { subtree: true, characterData: true, childList: true });
});

// Reports as the device's gateway does, with its credential.
const client = await mqtt.connectAsync(standIn.mqttUrl, {
  protocolVersion: 4,
  clientId: 'bench-live',
  ...standIn.store.gatewayCredential(device.id),
});
const topic = `v2/things/${device.token}`;
let sent = 0;
let outsideValue = 0;
let lastSentAt = 0;
const report = () => {
  const datetime = format(Date.now(), 'yyyyMMddHHmmss');
  sent++;
  const values = keys.map((key, i) => {
    // Every live value moves a little with each report, so every cell really changes. The circuit
    // count is the device's set-up, not a live value: it stays, as it does on a real device.
    const start = base.get(key) ?? i;
    const value = SETUP_KEYS.has(key) ? start : Number((start + Math.sin(sent / 7 + i) * 2).toFixed(1));
    if (key === 'BET.T.A.4') outsideValue = value;
    return { key, value, datetime };
  });
  lastSentAt = Date.now();
  client.publish(topic, JSON.stringify(values));
};

if (process.env.PROFILE) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
}
const heapBefore = await heapAfterGc();
const before = await metrics();
const startedAt = Date.now();
const timer = setInterval(report, 1000 / REPORTS_PER_SECOND);
await new Promise((resolve) => setTimeout(resolve, DURATION_S * 1000));
clearInterval(timer);
const wallS = (Date.now() - startedAt) / 1000;
const after = await metrics();
if (process.env.PROFILE) {
  // Self time by function, to see where the main thread spends it.
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const name = `${frame?.functionName || '(anonymous)'} ${frame?.url.split('/').pop() ?? ''}:${frame?.lineNumber ?? ''}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    process.stdout.write(`  profile ${ms.toFixed(0).padStart(6)} ms  ${name}\n`);
  }
}
await page.waitForTimeout(500);
const shown = (await outside.textContent()) ?? '';
const lastShown = await page.evaluate(
  () => (window as unknown as { shown: { text: string; at: number } }).shown,
);
const lagMs = lastShown.text.includes(`${outsideValue.toFixed(1)} °C`)
  ? Math.max(0, lastShown.at - lastSentAt)
  : Number.NaN;
const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
const heapAfter = await heapAfterGc();

await client.endAsync();
await browser.close();
await standIn.close();

const busy = ((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0)) / wallS;
const growthMb = (heapAfter - heapBefore) / (1024 * 1024);
const print = (line: string) => process.stdout.write(`${line}\n`);
print(`Live updates into the open home screen (Chromium, Pixel 7 window, CPU throttling ${THROTTLE}×)`);
print(
  `  ${sent} reports of ${VALUES_PER_REPORT} values in ${wallS.toFixed(1)} s (${(sent / wallS).toFixed(1)} per second)`,
);
print(
  `  last outside temperature sent ${outsideValue.toFixed(1)}, shown "${shown.replace('Outside Temperature', '')}"`,
);
print(
  `  last-value lag: ${Number.isNaN(lagMs) ? 'the last value was NOT shown' : `${lagMs.toFixed(0)} ms from publishing the last report to the screen showing it`}`,
);
print(
  `  long tasks > 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`,
);
print(`  main thread busy: ${(busy * 100).toFixed(1)} % of the time`);
print(
  `  JS heap after GC: ${(heapBefore / 1048576).toFixed(1)} MB → ${(heapAfter / 1048576).toFixed(1)} MB, growth ${growthMb.toFixed(2)} MB`,
);
const busyBudget = THROTTLE > 1 ? 0.5 : 0.1;
print(
  `  budgets: long tasks ${longTasks.length === 0 ? 'met' : 'MISSED'}, busy ${busy < busyBudget ? 'met' : 'MISSED'} (${busyBudget * 100} %), heap ${growthMb < 5 ? 'met' : 'MISSED'}, last value ${Number.isNaN(lagMs) ? 'MISSED' : 'shown'}`,
);
