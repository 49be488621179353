// Day curve drag benchmark (run: npx tsx bench/day_curve.ts; THROTTLE=1 for an unthrottled CPU,
// ROUNDS=n for other than 3 rounds).
// The time program editor of the WT16's first heating circuit, in Chromium with the CPU slowed down
// 4× (CDP Emulation.setCPUThrottlingRate): a scripted mouse drag of 2 s across all 24 hours, up and
// down through the value range. Printed: frames dropped during the drag, the longest main-thread task
// (from a trace), and the median and p95 time from a pointer position (its time stamp; every position
// of a merged event counts) to the frame that shows it (the first task after that frame's animation
// callbacks, i.e. after the main thread finished that frame), with the part of it spent waiting for
// the event's dispatch; and how much slower the throttled main thread really ran.
// The same drag over a bare page that only draws the pointer's path on a canvas of the same size
// gives the browser's own floor for comparison; the two take turns, round by round.
// Budget: no task over 50 ms, p95 event-to-paint under one frame (16.7 ms).

import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { DEMO } from '../emulator/seed/demo.ts';
import { startStandIn } from '../emulator/stand_in.ts';
import { buildBenchApp, launchBenchBrowser, signInOwner } from './bench_app.ts';

const THROTTLE = Number(process.env.THROTTLE ?? 4);
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 3));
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
  busyMs: number;
  longTasks: number;
  median: number;
  p95: number;
  queuedMedian: number;
  queuedP95: number;
  events: number;
  slowdown: number;
}

// In the page: every frame's time, every pointer position's time to the frame that shows it, the
// part of it that the position waited before its event was dispatched, long tasks. Every position
// counts, also those the browser merged into one event (getCoalescedEvents) when the page was busy:
// each has its own time stamp, and counting only the dispatched event would leave out the positions
// that waited longest. Given as text: the bundler's helpers for named functions do not exist in the
// page. Installed once per page; a new drag starts with empty lists.
const INSTRUMENT = `(() => {
  if (window.bench) {
    Object.assign(window.bench, { frames: [], delays: [], queued: [], longTasks: [] });
    return;
  }
  const bench = { frames: [], delays: [], queued: [], longTasks: [], recording: false };
  window.bench = bench;
  // Runs only while recording: the page that waits for its next round asks for no frames.
  const loop = (time) => {
    if (!bench.recording) return;
    bench.frames.push(time);
    requestAnimationFrame(loop);
  };
  bench.start = () => {
    bench.recording = true;
    requestAnimationFrame(loop);
  };
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const stamp of waiting.splice(0)) bench.delays.push(now - stamp);
  };
  window.addEventListener('pointermove', (event) => {
    if (!bench.recording) return;
    const now = performance.now();
    const first = waiting.length === 0;
    const merged = event.getCoalescedEvents ? event.getCoalescedEvents() : [];
    for (const one of merged.length > 0 ? merged : [event]) {
      waiting.push(one.timeStamp);
      bench.queued.push(now - one.timeStamp);
    }
    // A message posted from the frame's animation callbacks is handled after that frame's paint.
    if (first) requestAnimationFrame(() => channel.port2.postMessage(null));
  }, { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

// How much slower the page's main thread runs a fixed piece of JavaScript under the throttling than
// without it: 4× on an idle machine, more when other processes compete for the cores.
const CALIBRATE = `(() => {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 3e6; i++) x += Math.sqrt(i) % 7;
  window.benchSink = x;
  return performance.now() - start;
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
    const merged = e.getCoalescedEvents ? e.getCoalescedEvents() : [];
    for (const one of merged.length > 0 ? merged : [e]) points.push([one.offsetX, one.offsetY]);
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

async function measure(browser: Browser, page: Page, box: Box, round: number): Promise<Figures> {
  await page.bringToFront();
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(CALIBRATE);
  const free = Number(await page.evaluate(CALIBRATE));
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const slowdown = Number(await page.evaluate(CALIBRATE)) / free;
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
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      // PROFILE=1: the JavaScript sampling profiler too (its start-up stalls the page once).
      ...(process.env.PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
    ],
  });
  await page.evaluate('window.bench.start()');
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
  )) as { frames: number[]; delays: number[]; queued: number[]; longTasks: number[] };
  const traceText = (await browser.stopTracing()).toString('utf8');
  // TRACE_OUT=file keeps the traces for a closer look (chrome://tracing, Perfetto): the editor's in
  // file.editor.<round>.json, the bare page's in file.bare.<round>.json.
  if (process.env.TRACE_OUT) {
    const which = page.url().startsWith('http') ? 'editor' : 'bare';
    writeFileSync(`${process.env.TRACE_OUT}.${which}.${round}.json`, traceText);
  }
  const trace = JSON.parse(traceText) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string; data?: { type?: string } };
    }[];
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The main thread of the page's renderer (the one that dispatched the drag's moves; the trace also
  // holds the other page's), and the tasks it ran while tracing.
  const mains = trace.traceEvents.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const moves = (m: { pid: number; tid: number }) =>
    trace.traceEvents.filter(
      (e) =>
        e.pid === m.pid &&
        e.tid === m.tid &&
        e.name === 'EventDispatch' &&
        e.args?.data?.type === 'pointermove',
    ).length;
  const own = mains.reduce(
    (best, m) => (moves(m) > moves(best) ? m : best),
    mains[0] ?? { pid: -1, tid: -1 },
  );
  const tasks = trace.traceEvents.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === own.pid && e.tid === own.tid,
  );
  let dropped = 0;
  for (let i = 1; i < result.frames.length; i++) {
    const gap = (result.frames[i] ?? 0) - (result.frames[i - 1] ?? 0);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  const delays = quantiles(result.delays);
  const queued = quantiles(result.queued);
  await cdp.detach();
  return {
    dragMs,
    frames: result.frames.length,
    dropped,
    longestTaskMs: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)),
    tasks: tasks.length,
    busyMs: tasks.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0),
    longTasks: result.longTasks.length,
    median: delays(0.5),
    p95: delays(0.95),
    queuedMedian: queued(0.5),
    queuedP95: queued(0.95),
    events: result.delays.length,
    slowdown,
  };
}

function quantiles(values: readonly number[]): (q: number) => number {
  const sorted = [...values].sort((a, b) => a - b);
  return (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const appDir = await buildBenchApp('day_curve');
const standIn = await startStandIn({ appDir, historyDays: 1, tickMs: 0 });
const browser = await launchBenchBrowser();
const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
const page = await signInOwner(browser, standIn.url, { timezoneId });
const context = page.context();
await page.getByRole('button', { name: DEMO.devices.wt16.name }).click();
await page.getByRole('button', { name: 'Erdgeschoss', exact: true }).click();
await page.getByRole('button', { name: 'Time Program', exact: true }).click();
const main = page.getByRole('main');
await main.getByRole('checkbox', { name: 'Activated' }).waitFor();
const box = await main.getByRole('img', { name: 'Time Program' }).boundingBox();
if (!box) throw new Error('The chart is not on screen.');

const canvases = await page.evaluate(
  "[...document.querySelectorAll('main canvas')].map((c) => c.width + '×' + c.height + (c.checkVisibility() ? '' : ' (hidden)')).join(', ')",
);
// Rounds of the editor and the bare page in turn, so that both see the same share of whatever else
// runs on the machine; the figures are each page's medians over its rounds.
const editorRuns: Figures[] = [];
const floorRuns: Figures[] = [];
const bare = await context.newPage();
await bare.setContent(BARE_PAGE(box));
for (let round = 1; round <= ROUNDS; round++) {
  editorRuns.push(await measure(browser, page, box, round));
  floorRuns.push(await measure(browser, bare, box, round));
}
await page.bringToFront();
const shownHour = (await main.getByRole('button', { name: /^Time/ }).textContent()) ?? '';

await browser.close();
await standIn.close();

/** Each figure's median over the rounds. */
const medianOf = (runs: readonly Figures[]): Figures => {
  const pick = (key: keyof Figures) => quantiles(runs.map((run) => run[key]))(0.5);
  return Object.fromEntries(
    (Object.keys(runs[0] as Figures) as (keyof Figures)[]).map((key) => [key, pick(key)]),
  ) as unknown as Figures;
};
const app = medianOf(editorRuns);
const floor = medianOf(floorRuns);

const print = (line: string) => process.stdout.write(`${line}\n`);
const row = (name: string, f: Figures) =>
  print(
    `  ${name}: ${MOVES} moves in ${f.dragMs.toFixed(0)} ms; frames ${f.frames} drawn, ${f.dropped} dropped; main thread busy ${f.busyMs.toFixed(0)} ms; longest task ${f.longestTaskMs.toFixed(1)} ms (${f.longTasks} over 50 ms); event → painted frame median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms (${f.events} positions; waiting for dispatch median ${f.queuedMedian.toFixed(1)}, p95 ${f.queuedP95.toFixed(1)} ms); CPU ${f.slowdown.toFixed(1)}× slower`,
  );
print(`Day curve drag (Chromium, Pixel 7 window, CPU throttling ${THROTTLE}×, ${ROUNDS} rounds)`);
print(
  `  chart ${Math.round(box.width)}×${Math.round(box.height)} CSS px; the editor's canvases ${canvases} px`,
);
editorRuns.forEach((run, i) => {
  row(`round ${i + 1} editor`, run);
  row(`round ${i + 1} bare  `, floorRuns[i] as Figures);
});
print('  medians of the rounds:');
row('time program editor', app);
row('bare canvas page   ', floor);
print(`  the editor ends at "${shownHour.replace(/\s+/g, ' ')}"`);
print(
  `  ratios: p95 ${(app.p95 / floor.p95).toFixed(2)} of the bare page's, longest task ${(app.longestTaskMs / floor.longestTaskMs).toFixed(2)} of its`,
);
print(
  `  budgets: longest task ${(app.longestTaskMs / 50).toFixed(2)} of 50 ms (${app.longestTaskMs <= 50 ? 'met' : 'MISSED'}), p95 ${(app.p95 / FRAME_MS).toFixed(2)} of one frame (${app.p95 < FRAME_MS ? 'met' : 'MISSED'})`,
);
