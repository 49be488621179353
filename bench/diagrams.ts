// Diagram benchmarks (run: npx tsx bench/diagrams.ts).
// (a) Loading a 7-day chart of 3 curves from the stand-in with a fixed latency L added to every REST
//     answer: the load time divided by (pages needed × L). Budget ≤ 1.15.
// (b) In Chromium (4× CPU throttling), from the data's arrival (the loader's series) to the chart drawn
//     for 3 curves × 15,000 points, against bare uPlot drawing the same data (in its own column form,
//     made before its clock starts) on the same size in the same run. Budget ≤ 1.2.
// (c) The tooltip's cost per finger move at 4× CPU throttling, and the long tasks while moving.
//     Budget: no long task.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { chromium, devices } from '@playwright/test';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build } from 'vite';
import { findChromium } from '../scripts/env.mjs';
import { DiagramResourceEntry } from '../src/controllers/chart_resources_bloc.ts';
import {
  DiagramBloc,
  type DiagramDevice,
  DiagramRangeSelection,
  PAGE_LIMIT,
} from '../src/controllers/diagram_bloc.ts';
import { startSignedIn } from '../test_support/device_link.ts';
import { testRest } from '../test_support/session.ts';

/**
 * The path keeps its trailing slash, and PAGE relies on that: it joins root and 'src/...' with
 * nothing in between.
 */
const root = new URL('..', import.meta.url).pathname;
const work = join(root, '.data', 'bench', 'diagrams');
/** A phone on a good and on a poor mobile network. */
const LATENCIES_MS = [100, 250];
/**
 * Odd counts of runs give the median one true middle value: index 2 of 5 here, index 7 of 15 for
 * the drawing.
 */
const LOAD_RUNS = 5;
const DRAW_RUNS = 15;
/**
 * The page puts move i at (i × 7) modulo the plot's width. The last one is 239 × 7 = 1673 px
 * along, so in a host 380 px wide the finger crosses the plot at least four times.
 */
const MOVES = 240;
const DAY_MS = 86_400_000;

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values ([1, 2, 3, 4] gives 3), an empty list NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function loadBenchmark(): Promise<void> {
  const { standIn, close } = await startSignedIn({ historyDays: 8, gateways: false });
  // The app logs every page; printing those lines is not what is measured.
  const print = console.log;
  // This silences the whole process, not only the app's lines. Until the finally block puts
  // console.log back, results must go through report().
  console.log = () => undefined;
  const report = (line: string) => print(line);
  try {
    const device = standIn.demo.devices.wt16;
    // The cast hides from the compiler that only id and token are set. If the loader comes to read
    // another field of the device, it has to be added here.
    const bloc = new DiagramBloc(
      testRest,
      () => ({ device: { id: device.id, token: device.token } }) as DiagramDevice,
    );
    const keys = ['BET.T.A.4', 'BOI.2', 'MLT.1.7'];
    const curves = keys.map((key) => new DiagramResourceEntry(key, '°C', '#FF5733', key));
    // Taken once, so that the row count and each timed load cover exactly the same seven days.
    const now = Date.now();
    const range = new DiagramRangeSelection(4, now - 7 * DAY_MS, now);
    const count = standIn.store.db.prepare(
      'SELECT COUNT(*) AS n FROM resource_values WHERE thing_id = ? AND key = ? AND ts >= ? AND ts <= ?',
    );
    // The longest curve counts, not the sum of the three: the yardstick is curves loading side by
    // side. Three equally long curves fetched one after another would come out at a ratio of about
    // 3.
    const most = Math.max(
      ...keys.map((key) => (count.get(device.id, key, range.start, range.end) as { n: number }).n),
    );
    // A page that is only partly filled still costs a full round trip, hence the rounding up.
    const pages = Math.ceil(most / PAGE_LIMIT);
    // What the stand-in itself takes to answer: the same load without added latency.
    const measure = async (latency: number) => {
      standIn.control.setRestLatency(latency);
      const times: number[] = [];
      for (let run = 0; run < LOAD_RUNS; run++) {
        const started = performance.now();
        const { complete } = await bloc.loadDiagramData(range, curves);
        times.push(performance.now() - started);
        // A load that gave up has fetched less and could look fast, so it ends the benchmark
        // instead of entering the median.
        if (!complete) throw new Error('The load gave up.');
      }
      return median(times);
    };
    // Adds up the points of all curves, for the printed line only; the page count above comes from
    // the longest curve alone.
    const points = [...(await bloc.loadDiagramData(range, curves)).series.values()].reduce(
      (n, l) => n + l.length,
      0,
    );
    const bare = await measure(0);
    report(
      `(a) 7-day chart, 3 curves, ${points} points, ${pages} pages needed; without added latency ${bare.toFixed(0)} ms ` +
        `(${(bare / pages).toFixed(1)} ms a page: the stand-in's answer and the app's reading)`,
    );
    for (const latency of LATENCIES_MS) {
      const ms = await measure(latency);
      // Whatever a page costs beyond the latency weighs more when L is small: 10 ms extra per page
      // gives 1.10 at 100 ms but 1.04 at 250 ms. The budget is only printed; exceeding it does not
      // fail the run.
      report(
        `    L = ${latency} ms: ${ms.toFixed(0)} ms, ratio ${(ms / (pages * latency)).toFixed(3)} (budget ≤ 1.15)`,
      );
    }
  } finally {
    // The browser benchmarks print with console.log, so their results would vanish if it stayed
    // silenced.
    console.log = print;
    await close();
  }
}

/**
 * Source text for the browser, which no type check here covers. Only root is filled in by Node;
 * page code that needs its own template placeholder must escape it. frame() resolves in a task
 * queued from an animation frame, so the clocks normally stop after the frame's painting. Both
 * clocks start once the data and an empty box exist; the app's includes joining the series and
 * working out the scales. appRun() exists because app() also returns an unmount function, which
 * page.evaluate cannot hand back to Node.
 */
const PAGE = `import { createRoot } from 'react-dom/client';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { DiagramResourceEntry } from '${root}src/controllers/chart_resources_bloc.ts';
import { joinSeries, unitScales, xLabelInterval } from '${root}src/view/screens/diagram_page/chart_data.ts';
import { DiagramChart } from '${root}src/view/screens/diagram_page/diagram_chart.tsx';

const N = 15000;
const COLORS = ['#FF5733', '#DAF7A6', '#C70039'];
const curves = ['A', 'B', 'C'].map((key, i) => new DiagramResourceEntry('Curve ' + key, '°C', COLORS[i], key));
const end = Date.now();
/** The loader's form: each key's points newest first. */
function loaded() {
  return new Map(curves.map((curve, k) => [curve.resource,
    Array.from({ length: N }, (_, i) => ({ x: end - i * 60000, y: 20 + 10 * Math.sin(i / 300 + k) + (i % 7) / 10 }))]));
}
const host = document.getElementById('chart');
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

window.bench = {
  async app() {
    const series = loaded();
    const box = document.createElement('div');
    box.style.cssText = 'width:100%;height:100%';
    host.append(box);
    const react = createRoot(box);
    await frame();
    const started = performance.now();
    const joined = joinSeries(curves, series, new Set());
    const scales = unitScales(curves, series);
    const interval = xLabelInterval(end - (N - 1) * 60000, end);
    await new Promise((drawn) => react.render(
      <DiagramChart curves={curves} joined={joined} scales={scales} interval={interval} onDrawn={drawn} />));
    await frame();
    const ms = performance.now() - started;
    return { ms, unmount: () => { react.unmount(); box.remove(); } };
  },
  async appRun() {
    const { ms, unmount } = await window.bench.app();
    unmount();
    return ms;
  },
  async bare() {
    const series = loaded();
    const xs = series.get('A').map((p) => p.x).reverse();
    const data = [xs, ...curves.map((c) => series.get(c.resource).map((p) => p.y).reverse())];
    const box = document.createElement('div');
    box.style.cssText = 'width:100%;height:100%';
    host.append(box);
    await frame();
    const started = performance.now();
    const plot = new uPlot({
      width: box.clientWidth, height: box.clientHeight, scales: { x: { time: false } },
      series: [{}, ...curves.map((c) => ({ stroke: c.colorHex + 'BB', width: 2, points: { show: false } }))],
    }, data, box);
    await frame();
    const ms = performance.now() - started;
    plot.destroy();
    box.remove();
    return ms;
  },
  async moves(count) {
    const { unmount } = await window.bench.app();
    // The first frames after drawing belong to the drawing, not to the finger.
    await frame();
    await frame();
    const over = document.querySelector('.u-over');
    const box = over.getBoundingClientRect();
    const longTasks = [];
    const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration)); });
    observer.observe({ type: 'longtask' });
    const costs = [];
    for (let i = 0; i < count; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const x = box.left + ((i * 7) % box.width);
      const started = performance.now();
      over.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'touch', clientX: x, clientY: box.top + box.height / 2, bubbles: true }));
      costs.push(performance.now() - started);
    }
    await frame();
    observer.disconnect();
    const shown = document.querySelector('[role=tooltip]').textContent;
    unmount();
    costs.sort((a, b) => a - b);
    return { median: costs[Math.floor(count / 2)], p95: costs[Math.floor(count * 0.95)], max: costs[count - 1], longTasks, shown };
  },
};
`;

async function buildPage(): Promise<string> {
  const src = join(work, 'src');
  const out = join(work, 'dist');
  mkdirSync(src, { recursive: true });
  // The chart's host has a fixed size and both variants fill it completely, so app and bare uPlot
  // draw the same area.
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<style>html,body{margin:0;background:#000}#chart{width:380px;height:420px;position:relative}</style></head>' +
      '<body><div id="chart"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(join(src, 'main.tsx'), PAGE);
  // Bundled as Vite's build does by default, for production, so React's development checks are not
  // timed. The project's own Vite config is left out. The output lies outside Vite's root, where
  // Vite empties a folder only when told to.
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    server: { fs: { allow: [root] } },
    build: { outDir: out, emptyOutDir: true, sourcemap: false },
  });
  return out;
}

async function browserBenchmarks(): Promise<void> {
  const dir = await buildPage();
  const http = Fastify();
  await http.register(fastifyStatic, { root: dir });
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await http.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(http.server.address() as AddressInfo).port}/`;
  const executablePath = findChromium();
  // Without a Chromium found on the machine, Playwright starts the one it installed itself.
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.goto(url);
    // The page's module sets window.bench as its last step; before that the calls below would
    // fail.
    await page.waitForFunction(() => 'bench' in window);
    const cdp = await context.newCDPSession(page);
    // Set after the page has loaded, so only the measurements are slowed. It stays on for the
    // drawing and the finger moves alike.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const app: number[] = [];
    const bare: number[] = [];
    // Interleaved, after one warm-up of each, so that both meet the same state of the machine.
    await page.evaluate(() => (window as unknown as { bench: { appRun(): Promise<number> } }).bench.appRun());
    await page.evaluate(() => (window as unknown as { bench: { bare(): Promise<number> } }).bench.bare());
    for (let run = 0; run < DRAW_RUNS; run++) {
      app.push(
        await page.evaluate(() =>
          (window as unknown as { bench: { appRun(): Promise<number> } }).bench.appRun(),
        ),
      );
      bare.push(
        await page.evaluate(() => (window as unknown as { bench: { bare(): Promise<number> } }).bench.bare()),
      );
    }
    const a = median(app);
    const b = median(bare);
    console.log(
      `(b) 3 curves × 15,000 points at 4× throttling: app ${a.toFixed(1)} ms, bare uPlot ${b.toFixed(1)} ms, ` +
        `ratio ${(a / b).toFixed(3)} (budget ≤ 1.2)`,
    );
    // The page takes the first .u-over element it finds as the chart, so each earlier run must
    // have removed its own. Of the 240 sorted costs, the median is index 120 and p95 index 228.
    const moves = (await page.evaluate(
      (count) => (window as unknown as { bench: { moves(n: number): Promise<unknown> } }).bench.moves(count),
      MOVES,
    )) as { median: number; p95: number; max: number; longTasks: number[]; shown: string };
    // Moves that bring up no tooltip would look cheap, so an empty tooltip text is flagged beside
    // the figures.
    console.log(
      `(c) ${MOVES} finger moves at 4× throttling: per move median ${moves.median.toFixed(2)} ms, ` +
        `p95 ${moves.p95.toFixed(2)} ms, max ${moves.max.toFixed(2)} ms; long tasks: ${moves.longTasks.length}${moves.longTasks.length ? ` (${moves.longTasks.join(', ')} ms)` : ''} (budget 0)` +
        `${moves.shown ? '' : ' — no tooltip shown!'}`,
    );
  } finally {
    await browser.close();
    // A server still listening would keep the Node process from ending after the last result.
    await http.close();
  }
}

// One after the other: run together, they would compete for the processor, and the silenced
// console.log would swallow the browser's results.
await loadBenchmark();
await browserBenchmarks();
