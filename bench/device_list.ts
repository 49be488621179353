// The device list of a technician whose organization holds 1,000 and then 10,000 devices, on a phone
// sized page at 4× CPU throttling: tap on Login → the list shown (and the part of it after the model's
// thing list arrived), the page's element count and JS heap, and a 2 s scroll through the list (frames
// drawn, the longest task). Ten times the devices should cost about ten times the time, not more:
// the ratio of the two is judged against its budget.
// The judged figures come from a page that no client listens to the console of (quiet_page.ts): a
// phone's browser pays for its console calls, not for a debugger receiving each of them. Playwright
// listens to the page's console over the DevTools protocol, so each console call there is also
// copied to this process; its figure is printed beside, labelled, and the page times its own console
// calls in both. The scrolling is compared with a bare page of a plain list scrolled the same way in
// the same browser, to tell the machine's frame rate from the app's.
// APP_DIR=dir serves an app built elsewhere (another commit's, for A/B runs); RUNS=n runs each size n
// times; QUIET_ONLY=1 leaves out the runs Playwright listens to; TRACE=dir writes a Chrome trace of
// each judged run's scroll there and prints what its tasks over 50 ms spent their time on.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices } from '@playwright/test';
import { emulatorSettings } from '../emulator/config.ts';
import { hashPassword, newId } from '../emulator/db/store.ts';
import { startStandIn } from '../emulator/stand_in.ts';
import { fillLogin } from '../test_support/sign_in.ts';
import { buildBenchApp, launchBenchBrowser } from './bench_app.ts';
import { QuietBrowser, type QuietPage } from './quiet_page.ts';
import { longTaskReport, TRACE_CATEGORIES } from './trace_attribution.ts';

const SIZES = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [1_000, 10_000];
const RUNS = Number(process.env.RUNS ?? 3);
const QUIET_ONLY = process.env.QUIET_ONLY === '1';
const TRACE_DIR = process.env.TRACE;
const BUDGET = 12;
/** The longest list shown this soon after the cloud's answer arrived. */
const USABLE_MS = 2_000;
const THROTTLE = 4;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 60;

const print = (line: string) => process.stdout.write(`${line}\n`);
const load = () =>
  execSync('uptime')
    .toString()
    .trim()
    .replace(/^.*load average/, 'load average');

const appDir = process.env.APP_DIR ?? (await buildBenchApp('device_list'));
const standIn = await startStandIn({ appDir, historyDays: 0, gateways: false, tickMs: 0 });
const db = standIn.store.db;
const password = emulatorSettings().demoPassword;

/** A technician of an organization whose one model holds `count` devices, as the cloud lists them. */
function seedOrganization(count: number): { email: string; firstName: string } {
  const email = `bench${count}@qiv-remote.example`;
  const org = `org-bench-${count}`;
  const model = `bench-${count}`;
  const name = (i: number) => `1 Kunde ${String(i).padStart(5, '0')} WT16`;
  db.transaction(() => {
    db.prepare('INSERT INTO organizations (id, name) VALUES (?, ?)').run(org, `Bench ${count}`);
    db.prepare('INSERT INTO models (id, name) VALUES (?, ?)').run(model, `Bench model ${count}`);
    db.prepare('INSERT INTO organization_models (organization_id, model_id) VALUES (?, ?)').run(org, model);
    const userId = newId();
    db.prepare(
      'INSERT INTO users (id, email, name, password, organization_id, created) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, email, `Bench ${count}`, hashPassword(password), org, Date.now());
    db.prepare('INSERT INTO user_tags (id, user_id, name) VALUES (?, ?, ?)').run(
      newId(),
      userId,
      'TECHNICIAN',
    );
    const thing = db.prepare(
      'INSERT INTO things (id, token, model_id, name, description, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const tag = db.prepare('INSERT INTO thing_tags (id, thing_id, name, created) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < count; i++) {
      const id = newId();
      // Descriptions as the demo devices carry them: a thing record of about 300 characters.
      const description = {
        name: name(i),
        'email-customer': `kunde${i}@example.com`,
        'email-customer-activated': 'off',
        'sms-customer': '',
        'sms-customer-activated': 'off',
      };
      thing.run(
        id,
        `${newId()}${newId()}`.slice(0, 43),
        model,
        name(i),
        JSON.stringify(description),
        Date.now(),
      );
      tag.run(newId(), id, `ADMIN:${email}`, Date.now());
    }
  })();
  return { email, firstName: name(0) };
}

interface LoadFigures {
  tapMs: number;
  afterAnswerMs: number;
  answerBytes: number;
  nodes: number;
  heapMb: number;
  consoleMs: number;
  consoleCalls: number;
  consoleChars: number;
  /** The time in console calls between the answer's arrival and the list shown. */
  consoleAfterAnswerMs: number;
}

interface Figures extends LoadFigures {
  scrollFps: number;
  longestTaskMs: number;
  longTasks: number;
  /** The bare list page scrolled the same way in the same browser. */
  bareFps: number;
  bareLongestTaskMs: number;
}

// Run in the page before the app: every console call is timed, with its start, so that the share of
// the time taken by console calls after the answer arrived can be told.
const TIME_CONSOLE = () => {
  const marks = window as unknown as { consoleCalls: { at: number; ms: number; chars: number }[] };
  marks.consoleCalls = [];
  for (const name of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    const original = console[name].bind(console);
    console[name] = (...args: unknown[]) => {
      const at = performance.now();
      original(...args);
      const chars = args.reduce<number>((sum, arg) => sum + (typeof arg === 'string' ? arg.length : 0), 0);
      marks.consoleCalls.push({ at, ms: performance.now() - at, chars });
    };
  }
};

// A plain list in a scrolling <main> of the phone's size: what the machine draws without the app.
const BARE_PAGE = `<!doctype html><html><body style="margin:0">
<main style="height:100vh;overflow:auto"><ul style="margin:0;padding:0;list-style:none">${Array.from(
  { length: 2_000 },
  (_, i) =>
    `<li><button style="display:block;width:100%;height:64px;text-align:left">1 Kunde ${String(i).padStart(5, '0')} WT16</button></li>`,
).join('')}</ul></main></body></html>`;

/** Frames per second and the longest task of `frames` scroll steps of the page's scrolling <main>. */
const SCROLL = async ({ frames, step }: { frames: number; step: number }) => {
  const marks = window as unknown as { longTasks: PerformanceEntry[] };
  const main = [...document.querySelectorAll('main')].find((m) => m.querySelector('ul'));
  marks.longTasks.length = 0;
  // Names the scroll's tasks in a trace.
  performance.mark('step: scroll');
  const start = performance.now();
  for (let frame = 0; frame < frames; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    main?.scrollBy(0, step);
  }
  const elapsed = performance.now() - start;
  performance.mark('step: after the scroll');
  // Entries arrive late: one of a task that ended before the scroll began is no part of it.
  const tasks = marks.longTasks
    .filter((entry) => entry.startTime + entry.duration > start)
    .map((entry) => entry.duration);
  return {
    scrollFps: (frames * 1000) / elapsed,
    longestTaskMs: Math.max(0, ...tasks),
    longTasks: tasks.length,
  };
};

const OBSERVE_LONG_TASKS = () => {
  const marks = window as unknown as { longTasks: PerformanceEntry[] };
  marks.longTasks = [];
  new PerformanceObserver((list) => marks.longTasks.push(...list.getEntries())).observe({ type: 'longtask' });
};

// Evaluated in the page: performance.now() once the list's first entry is on screen, else false.
const LIST_READY = (firstName: string) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith(firstName));
  return button && button.getBoundingClientRect().height > 0 ? performance.now() : false;
};

// Evaluated in the page once the list shows at `shownAt`: what the load cost.
const LOADED = (shownAt: number): LoadFigures => {
  const marks = window as unknown as {
    tapAt?: number;
    consoleCalls: { at: number; ms: number; chars: number }[];
  };
  const answer = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/v2/models/')) as PerformanceResourceTiming[];
  const answerEnd = Math.max(...answer.map((entry) => entry.responseEnd));
  const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  const calls = marks.consoleCalls.filter((call) => call.at <= shownAt);
  // No named helper here: the bench's compiler would wrap it in a function the page lacks.
  const afterAnswer = calls.filter((call) => call.at >= answerEnd);
  return {
    tapMs: shownAt - (marks.tapAt ?? Number.NaN),
    afterAnswerMs: shownAt - answerEnd,
    answerBytes: answer.reduce((total, entry) => total + entry.decodedBodySize, 0),
    nodes: document.getElementsByTagName('*').length,
    heapMb: (heap?.usedJSHeapSize ?? 0) / 1e6,
    consoleMs: calls.reduce((total, call) => total + call.ms, 0),
    consoleCalls: calls.length,
    consoleChars: calls.reduce((total, call) => total + call.chars, 0),
    consoleAfterAnswerMs: afterAnswer.reduce((total, call) => total + call.ms, 0),
  };
};

// Evaluated in the page before the tap on Login: the time of the first click from then on.
const MARK_TAP = () => {
  const marks = window as unknown as { tapAt?: number };
  document.addEventListener(
    'click',
    () => {
      if (marks.tapAt === undefined) performance.mark('step: load');
      marks.tapAt ??= performance.now();
    },
    { capture: true },
  );
};

/** The load as Playwright drives it, its console listened to: the figure beside the judged one. */
async function watchedLoad(email: string, firstName: string, terms: boolean): Promise<LoadFigures> {
  const browser = await launchBenchBrowser();
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  await context.addInitScript(TIME_CONSOLE);
  const page = await context.newPage();
  await page.goto(standIn.url);
  await fillLogin(page, email, password, false);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(MARK_TAP);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  if (terms) await page.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 120_000 });
  const shownAt = (await (
    await page.waitForFunction(LIST_READY, firstName, { polling: 'raf', timeout: 180_000 })
  ).jsonValue()) as number;
  const loaded = await page.evaluate(LOADED, shownAt);
  await browser.close();
  return loaded;
}

/** Frames per second and the longest task of the scroll of a page throttled as the app's. */
async function scroll(page: QuietPage): Promise<Pick<Figures, 'scrollFps' | 'longestTaskMs' | 'longTasks'>> {
  return page.evaluate(SCROLL, { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX });
}

/** The judged run: the load, the page's size and the scroll in a page whose console nobody hears. */
async function quietRun(
  email: string,
  firstName: string,
  terms: boolean,
  traceFile?: string,
): Promise<Figures & { traceReport?: string[] }> {
  const browser = QuietBrowser.launch();
  try {
    const page = await browser.newPage();
    await page.addInitScript(TIME_CONSOLE);
    await page.goto(standIn.url);
    await page.fill('E-mail', email);
    await page.fill('Password', password);
    await page.setCpuThrottling(THROTTLE);
    await page.evaluate(OBSERVE_LONG_TASKS);
    await page.evaluate(MARK_TAP);
    // Started before the tap, as starting the profiler stalls the page for a moment: the load is
    // stretched, but the scroll begins as it does untraced, right after the list's first drawing.
    if (traceFile) await browser.startTracing(TRACE_CATEGORIES);
    await page.tap('button', 'Login');
    if (terms) await page.tap('button', 'Accept');
    const shownAt = await page.waitFor(LIST_READY, firstName);
    const loaded = await page.evaluate(LOADED, shownAt);
    const scrolled = await scroll(page);
    let traceReport: string[] | undefined;
    if (traceFile) {
      const trace = await browser.stopTracing();
      writeFileSync(traceFile, trace);
      traceReport = longTaskReport(trace);
    }
    // The bare page in the same browser, at the same throttling, right after the app's scroll.
    const bare = await browser.newPage();
    await bare.setContent(BARE_PAGE);
    await bare.setCpuThrottling(THROTTLE);
    await bare.evaluate(OBSERVE_LONG_TASKS);
    const bareScroll = await scroll(bare);
    return {
      ...loaded,
      ...scrolled,
      bareFps: bareScroll.scrollFps,
      bareLongestTaskMs: bareScroll.longestTaskMs,
      ...(traceReport ? { traceReport } : {}),
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const ms = (value: number) => `${value.toFixed(0)} ms`;
const loadLine = (f: LoadFigures) =>
  `tap Login → list ${ms(f.tapMs)} (${ms(f.afterAnswerMs)} after the ${(f.answerBytes / 1e6).toFixed(2)} MB thing list arrived, ` +
  `${ms(f.consoleAfterAnswerMs)} of it in console calls); ${f.consoleCalls} console calls of ` +
  `${(f.consoleChars / 1e6).toFixed(2)} M characters taking ${ms(f.consoleMs)} in all`;

print(`Device list of a technician, ${THROTTLE}× CPU throttling, ${RUNS} runs each (medians); ${load()}`);
const tapMedians = new Map<number, number>();
const afterMedians = new Map<number, number>();
for (const count of SIZES) {
  const { email, firstName } = seedOrganization(count);
  const devicesText = `${count.toLocaleString('en')} devices`;
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
    const traceFile = TRACE_DIR ? join(TRACE_DIR, `scroll-${count}-${i + 1}.json`) : undefined;
    const f = await quietRun(email, firstName, i === 0, traceFile);
    runs.push(f);
    print(
      `  ${devicesText}, run ${i + 1}, console not listened to: ${loadLine(f)}; ` +
        `${f.nodes} elements, JS heap ${f.heapMb.toFixed(1)} MB; ${load()}`,
    );
    print(
      `    scrolling ${f.scrollFps.toFixed(0)} frames/s, longest task ${ms(f.longestTaskMs)} (${f.longTasks} over 50 ms); ` +
        `bare list page ${f.bareFps.toFixed(0)} frames/s, longest task ${ms(f.bareLongestTaskMs)}; ` +
        `ratio of frame rates app : bare ${(f.scrollFps / f.bareFps).toFixed(2)}`,
    );
    if (f.traceReport) {
      print(`    the scroll traced (${traceFile}; its tasks stretched by the tracing):`);
      for (const line of f.traceReport) print(`      ${line}`);
    }
  }
  const watched: LoadFigures[] = [];
  for (let i = 0; i < (QUIET_ONLY ? 0 : RUNS); i++) {
    const f = await watchedLoad(email, firstName, false);
    watched.push(f);
    print(`  ${devicesText}, run ${i + 1}, console listened to by Playwright: ${loadLine(f)}; ${load()}`);
  }
  const tap = median(runs.map((f) => f.tapMs));
  const after = median(runs.map((f) => f.afterAnswerMs));
  tapMedians.set(count, tap);
  afterMedians.set(count, after);
  print(
    `  ${devicesText}: tap → list ${ms(tap)}, after the answer ${ms(after)} (console not listened to; ` +
      `listened to by Playwright: ${ms(median(watched.map((f) => f.tapMs)))}, after the answer ` +
      `${ms(median(watched.map((f) => f.afterAnswerMs)))}); ${median(runs.map((f) => f.nodes))} elements; ` +
      `scrolling ${median(runs.map((f) => f.scrollFps)).toFixed(0)} frames/s, longest task ` +
      `${ms(median(runs.map((f) => f.longestTaskMs)))}; bare page ${median(runs.map((f) => f.bareFps)).toFixed(0)} frames/s, ` +
      `ratio ${median(runs.map((f) => f.scrollFps / f.bareFps)).toFixed(2)}; ${load()}`,
  );
}
const ratio = (tapMedians.get(10_000) ?? Number.NaN) / (tapMedians.get(1_000) ?? Number.NaN);
print(
  `  ratio 10,000 : 1,000 devices = ${ratio.toFixed(2)} (budget ≤ ${BUDGET}): ${ratio <= BUDGET ? 'met' : 'MISSED'}`,
);
const largest = afterMedians.get(10_000) ?? Number.NaN;
print(
  `  10,000 devices usable ${ms(largest)} after the answer (budget < ${ms(USABLE_MS)}): ${largest < USABLE_MS ? 'met' : 'MISSED'}`,
);
await standIn.close();
