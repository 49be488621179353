// Day curve drag benchmark (run: npx tsx bench/day_curve.ts; THROTTLE=1 for an unthrottled CPU).
// The time program editor of the WT16's first heating circuit, in Chromium with the CPU slowed down
// 4× (CDP Emulation.setCPUThrottlingRate): a scripted mouse drag of 2 s across all 24 hours, up and
// down through the value range. Printed: frames dropped during the drag, the longest main-thread task
// (from a trace), and the median and p95 time from a pointer event (its time stamp) to the frame that
// shows it (the first task after that frame's animation callbacks, i.e. after it was painted).
// The same drag over a bare page that only draws the pointer's path on a canvas of the same size
// gives the browser's own floor for comparison.
// Budget: no task over 50 ms, p95 event-to-paint under one frame (16.7 ms).
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, devices, type Page } from '@playwright/test';
import { build } from 'vite';
import { emulatorSettings } from '../emulator/config.ts';
import { DEMO } from '../emulator/seed/demo.ts';
import { startStandIn } from '../emulator/stand_in.ts';
import { findChromium } from '../scripts/env.mjs';
import { afterLogin, loginOnScreen } from '../test_support/sign_in.ts';

const THROTTLE = Number(process.env.THROTTLE ?? 4);
const DRAG_MS = 2000;
const MOVES = 120;
const FRAME_MS = 1000 / 60;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Figures {
  dragMs: number;
  frames: number;
  dropped: number;
  longestTaskMs: number;
  tasks: number;
  longTasks: number;
  median: number;
  p95: number;
  events: number;
}

// In the page: every frame's time, every pointer move's time to the frame that shows it, long tasks.
// Given as text: the bundler's helpers for named functions do not exist in the page.
const INSTRUMENT = `(() => {
  const bench = { frames: [], delays: [], longTasks: [], recording: false };
  window.bench = bench;
  const loop = (time) => {
    if (bench.recording) bench.frames.push(time);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const stamp of waiting.splice(0)) bench.delays.push(now - stamp);
  };
  window.addEventListener('pointermove', (event) => {
    if (!bench.recording) return;
    const first = waiting.length === 0;
    waiting.push(event.timeStamp);
    // A message posted from the frame's animation callbacks is handled after that frame's paint.
    if (first) requestAnimationFrame(() => channel.port2.postMessage(null));
  }, { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

// The floor: a canvas of the chart's size that draws the pointer's path once per frame.
const BARE_PAGE = (box: Box) => `<!doctype html><body style="margin:0;background:#000">
<canvas id="c" style="position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;touch-action:none"></canvas>
<script>
  const canvas = document.getElementById('c');
  const ratio = devicePixelRatio;
  canvas.width = ${box.width} * ratio; canvas.height = ${box.height} * ratio;
  const ctx = canvas.getContext('2d');
  const points = [];
  let frame = 0;
  canvas.addEventListener('pointerdown', (e) => canvas.setPointerCapture(e.pointerId));
  canvas.addEventListener('pointermove', (e) => {
    points.push([e.offsetX, e.offsetY]);
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, ${box.width}, ${box.height});
      ctx.beginPath();
      for (const [x, y] of points) ctx.lineTo(x, y);
      ctx.strokeStyle = '#fff'; ctx.lineWidth = 6; ctx.stroke();
    });
  });
</script></body>`;

async function measure(browser: Browser, page: Page, box: Box): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(INSTRUMENT);
  const point = (i: number) => {
    const t = i / MOVES;
    return {
      x: box.x + 2 + t * (box.width + 8),
      y: box.y + box.height * (0.5 + 0.45 * Math.sin(t * Math.PI * 6)),
    };
  };
  const start = point(0);
  await page.mouse.move(start.x, start.y);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.evaluate('window.bench.recording = true');
  await page.mouse.down();
  // The moves go out on a 60 Hz clock as the input device delivers them, not waiting for the page to
  // take each one; a page that falls behind shows it in the event-to-paint times.
  const began = Date.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i <= MOVES; i++) {
    const { x, y } = point(i);
    sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 }));
    const wait = began + (i * DRAG_MS) / MOVES - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await Promise.all(sent);
  const dragMs = Date.now() - began;
  const end = point(MOVES);
  await page.mouse.move(end.x, end.y);
  await page.mouse.up();
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
  const result = (await page.evaluate(
    '(() => { window.bench.recording = false; return window.bench; })()',
  )) as { frames: number[]; delays: number[]; longTasks: number[] };
  const traceText = (await browser.stopTracing()).toString('utf8');
  // TRACE_OUT=file keeps the editor's trace for a closer look (chrome://tracing, Perfetto).
  if (process.env.TRACE_OUT && page.url().startsWith('http')) writeFileSync(process.env.TRACE_OUT, traceText);
  const trace = JSON.parse(traceText) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The renderer's main threads, and the tasks they ran while tracing.
  const mains = trace.traceEvents.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const tasks = trace.traceEvents.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && mains.some((m) => m.pid === e.pid && m.tid === e.tid),
  );
  let dropped = 0;
  for (let i = 1; i < result.frames.length; i++) {
    const gap = (result.frames[i] ?? 0) - (result.frames[i - 1] ?? 0);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  const sorted = [...result.delays].sort((a, b) => a - b);
  const quantile = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  await cdp.detach();
  return {
    dragMs,
    frames: result.frames.length,
    dropped,
    longestTaskMs: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)),
    tasks: tasks.length,
    longTasks: result.longTasks.length,
    median: quantile(0.5),
    p95: quantile(0.95),
    events: sorted.length,
  };
}

const root = new URL('..', import.meta.url).pathname;
const appDir = join(root, '.data', 'bench', 'day_curve', 'app');
rmSync(appDir, { recursive: true, force: true });
await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });

const device = DEMO.devices.wt16;
const standIn = await startStandIn({ appDir, historyDays: 1, tickMs: 0 });
const chromiumPath = findChromium();
const browser = await chromium.launch({
  ...(chromiumPath ? { executablePath: chromiumPath } : {}),
  args: ['--disable-gpu'],
});
const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', timezoneId });
const page = await context.newPage();
await loginOnScreen(page, {
  url: standIn.url,
  email: DEMO.users.owner.email,
  password: emulatorSettings().demoPassword,
});
const deviceButton = page.getByRole('button', { name: device.name });
await afterLogin(page, deviceButton);
await deviceButton.click();
await page.getByRole('button', { name: 'Erdgeschoss', exact: true }).click();
await page.getByRole('button', { name: 'Time Program', exact: true }).click();
const main = page.getByRole('main');
await main.getByRole('checkbox', { name: 'Activated' }).waitFor();
const box = await main.getByRole('img', { name: 'Time Program' }).boundingBox();
if (!box) throw new Error('The chart is not on screen.');

const app = await measure(browser, page, box);
const shownHour = (await main.getByRole('button', { name: /^Time/ }).textContent()) ?? '';
await page.close();
const bare = await context.newPage();
await bare.setContent(BARE_PAGE(box));
const floor = await measure(browser, bare, box);

await browser.close();
await standIn.close();

const print = (line: string) => process.stdout.write(`${line}\n`);
const row = (name: string, f: Figures) =>
  print(
    `  ${name}: ${MOVES} moves in ${f.dragMs} ms; frames ${f.frames} drawn, ${f.dropped} dropped; longest task ${f.longestTaskMs.toFixed(1)} ms (${f.longTasks} over 50 ms); event → painted frame median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms (${f.events} events)`,
  );
print(`Day curve drag (Chromium, Pixel 7 window, CPU throttling ${THROTTLE}×)`);
row('time program editor', app);
row('bare canvas page   ', floor);
print(`  the editor ends at "${shownHour.replace(/\s+/g, ' ')}"`);
print(
  `  ratios: p95 ${(app.p95 / floor.p95).toFixed(2)} of the bare page's, longest task ${(app.longestTaskMs / floor.longestTaskMs).toFixed(2)} of its`,
);
print(
  `  budgets: longest task ${(app.longestTaskMs / 50).toFixed(2)} of 50 ms (${app.longestTaskMs <= 50 ? 'met' : 'MISSED'}), p95 ${(app.p95 / FRAME_MS).toFixed(2)} of one frame (${app.p95 < FRAME_MS ? 'met' : 'MISSED'})`,
);
