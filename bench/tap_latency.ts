// Tap latency benchmark (run: npx tsx bench/tap_latency.ts; THROTTLE=1 for an unthrottled CPU).
// In Chromium with 4× CPU throttling (about a mid-range phone):
// 1. Tap on plus or minus → the command on the device topic, as the broker hands it to a listener:
//    median and p95 of 20 taps. A command waits 2 s by design, so 2.00 s is the floor.
// 2. Tap on the device in the list → the home screen showing all its values: the first open, a
//    reopen right after going back (its MQTT link still in its grace second), and a reopen once the
//    last link has closed.

import type { Browser, Page, WebSocket } from '@playwright/test';
import mqtt from 'mqtt';
import { DEMO } from '../emulator/seed/demo.ts';
import { startStandIn } from '../emulator/stand_in.ts';
import { waitFor } from '../test_support/wait_for.ts';
import { buildBenchApp, HOME_READY, launchBenchBrowser, signInOwner } from './bench_app.ts';

const THROTTLE = Number(process.env.THROTTLE ?? 4);
const TAPS = 20;
const OPENS = 5;

const appDir = await buildBenchApp('tap_latency');

const device = DEMO.devices.wt16;
const standIn = await startStandIn({ appDir, historyDays: 1 });

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
const p95 = (values: number[]) => sorted(values)[Math.ceil(values.length * 0.95) - 1] ?? Number.NaN;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

async function signedIn(browser: Browser): Promise<Page> {
  const page = await signInOwner(browser, standIn.url);
  const cdp = await page.context().newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** Tap on the device → all values shown, in page time. */
async function openDevice(page: Page): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: device.name }).click();
  const done = (await (
    await page.waitForFunction(HOME_READY, undefined, { polling: 'raf' })
  ).jsonValue()) as number;
  return done - start;
}

async function backToList(page: Page): Promise<void> {
  await page.goBack();
  await page.getByText('Outside Temperature', { exact: true }).waitFor({ state: 'detached' });
}

/** Taps plus and minus in turn; each tap → the command the broker delivers on the device topic. */
async function tapsToWire(page: Page): Promise<number[]> {
  // Listens on the topic with the gateway's credential, as the device would.
  const listener = await mqtt.connectAsync(standIn.mqttUrl, {
    protocolVersion: 4,
    clientId: 'bench-taps',
    ...standIn.store.gatewayCredential(device.id),
  });
  const topic = `v2/things/${device.token}`;
  let arrived: ((at: number) => void) | undefined;
  listener.on('message', (_topic, payload) => {
    if (payload.toString().includes('"RS232"')) arrived?.(Date.now());
  });
  await listener.subscribeAsync(topic);
  // The wall clock of the page and of this process are the same machine's.
  await page.evaluate(() => {
    const store = window as unknown as { tappedAt: number };
    window.addEventListener('click', () => (store.tappedAt = Date.now()), { capture: true });
  });
  const times: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const button = page.getByRole('button', { name: tap % 2 === 0 ? 'Raise' : 'Lower', exact: true });
    const onWire = new Promise<number>((resolve) => (arrived = resolve));
    await button.click();
    const at = await onWire;
    const tappedAt = await page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
    times.push(at - tappedAt);
    // The next tap starts from a quiet queue: the command answered and the footer idle again.
    await waitFor(async () => (await page.getByRole('progressbar').count()) === 0, 'the queue to settle');
  }
  await listener.endAsync();
  return times;
}

const browser = await launchBenchBrowser();
const page = await signedIn(browser);
const links = new Set<WebSocket>();
page.on('websocket', (socket) => {
  if (!new URL(socket.url()).pathname.endsWith('/mqtt')) return;
  links.add(socket);
  socket.on('close', () => links.delete(socket));
});

const first = await openDevice(page);
const taps = await tapsToWire(page);
await backToList(page);
const reopenInGrace: number[] = [];
const reopenClosed: number[] = [];
for (let run = 0; run < OPENS; run++) {
  reopenInGrace.push(await openDevice(page));
  await backToList(page);
  await waitFor(() => links.size === 0, 'the MQTT link of the visit to close');
  reopenClosed.push(await openDevice(page));
  await backToList(page);
}
await browser.close();
await standIn.close();

const print = (line: string) => process.stdout.write(`${line}\n`);
print(`Tap latency (Chromium, Pixel 7 window, CPU throttling ${THROTTLE}×)`);
print(`  tap → command on the wire: median ${median(taps).toFixed(0)} ms, p95 ${p95(taps).toFixed(0)} ms`);
print(`    (${list(taps)})`);
print(`  tap device → home with all values, first open: ${first.toFixed(0)} ms`);
print(
  `    reopen right after going back: median ${median(reopenInGrace).toFixed(0)} ms (${list(reopenInGrace)})`,
);
print(
  `    reopen after the link closed:  median ${median(reopenClosed).toFixed(0)} ms (${list(reopenClosed)})`,
);
