// The device list of a technician whose organization holds 1,000 and then 10,000 devices, on a phone
// sized page at 4× CPU throttling: tap on Login → the list shown (and the part of it after the model's
// thing list arrived), the page's element count and JS heap, and a 2 s scroll through the list (frames
// drawn, the longest task). Ten times the devices should cost about ten times the time, not more:
// the ratio of the two is judged against its budget.
// Playwright listens to the page's console over the DevTools protocol, so each console call is also
// copied to this process, which a phone without a debugger attached does not do. The page times its
// own console calls, and the figure is printed both whole and less that time, each labelled. The
// scrolling is compared with a bare page of a plain list scrolled the same way in the same browser,
// to tell the machine's frame rate from the app's.
import { execSync } from 'node:child_process';
import { devices } from '@playwright/test';
import { emulatorSettings } from '../emulator/config.ts';
import { hashPassword, newId } from '../emulator/db/store.ts';
import { startStandIn } from '../emulator/stand_in.ts';
import { fillLogin } from '../test_support/sign_in.ts';
import { buildBenchApp, launchBenchBrowser } from './bench_app.ts';

const SIZES = [1_000, 10_000] as const;
const RUNS = 3;
const BUDGET = 12;
const THROTTLE = 4;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 60;

const print = (line: string) => process.stdout.write(`${line}\n`);
const load = () =>
  execSync('uptime')
    .toString()
    .trim()
    .replace(/^.*load average/, 'load average');

const appDir = await buildBenchApp('device_list');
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

interface Figures {
  tapMs: number;
  afterAnswerMs: number;
  answerBytes: number;
  nodes: number;
  heapMb: number;
  scrollFps: number;
  longestTaskMs: number;
  longTasks: number;
  consoleMs: number;
  consoleCalls: number;
  consoleChars: number;
  /** The time in console calls between the answer's arrival and the list shown. */
  consoleAfterAnswerMs: number;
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
  const start = performance.now();
  for (let frame = 0; frame < frames; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    main?.scrollBy(0, step);
  }
  const elapsed = performance.now() - start;
  const tasks = marks.longTasks.map((entry) => entry.duration);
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
const listReady = (firstName: string) => `(() => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith(${JSON.stringify(firstName)}));
  return button && button.getBoundingClientRect().height > 0 ? performance.now() : false;
})()`;

async function run(email: string, firstName: string, terms: boolean): Promise<Figures> {
  const browser = await launchBenchBrowser();
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  await context.addInitScript(TIME_CONSOLE);
  const page = await context.newPage();
  await page.goto(standIn.url);
  await fillLogin(page, email, password, false);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(OBSERVE_LONG_TASKS);
  await page.evaluate(() => {
    const marks = window as unknown as { tapAt?: number };
    document.addEventListener(
      'click',
      () => {
        marks.tapAt ??= performance.now();
      },
      { capture: true },
    );
  });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  if (terms) await page.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 120_000 });
  const shownAt = (await (
    await page.waitForFunction(listReady(firstName), undefined, { polling: 'raf', timeout: 180_000 })
  ).jsonValue()) as number;
  const loaded = await page.evaluate((shownAt) => {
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
  }, shownAt);
  const scrolled = await page.evaluate(SCROLL, { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX });
  // The bare page in the same browser, at the same throttling, right after the app's scroll.
  const bare = await context.newPage();
  await bare.setContent(BARE_PAGE);
  const bareCdp = await context.newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await bare.evaluate(OBSERVE_LONG_TASKS);
  const bareScroll = await bare.evaluate(SCROLL, { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX });
  const figures = {
    ...loaded,
    ...scrolled,
    bareFps: bareScroll.scrollFps,
    bareLongestTaskMs: bareScroll.longestTaskMs,
  };
  await browser.close();
  return figures;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

print(`Device list of a technician, ${THROTTLE}× CPU throttling, ${RUNS} runs each (medians); ${load()}`);
const tapMedians = new Map<number, number>();
for (const count of SIZES) {
  const { email, firstName } = seedOrganization(count);
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const f = await run(email, firstName, i === 0);
    runs.push(f);
    print(
      `  ${count.toLocaleString('en')} devices, run ${i + 1}: tap Login → list ${f.tapMs.toFixed(0)} ms ` +
        `(${f.afterAnswerMs.toFixed(0)} ms after the ${(f.answerBytes / 1e6).toFixed(2)} MB thing list arrived; ` +
        `of that ${f.consoleAfterAnswerMs.toFixed(0)} ms in console calls, observed by Playwright); ` +
        `${f.consoleCalls} console calls of ${(f.consoleChars / 1e6).toFixed(2)} M characters taking ${f.consoleMs.toFixed(0)} ms in all; ` +
        `${f.nodes} elements, JS heap ${f.heapMb.toFixed(1)} MB; ${load()}`,
    );
    print(
      `    scrolling ${f.scrollFps.toFixed(0)} frames/s, longest task ${f.longestTaskMs.toFixed(0)} ms (${f.longTasks} over 50 ms); ` +
        `bare list page ${f.bareFps.toFixed(0)} frames/s, longest task ${f.bareLongestTaskMs.toFixed(0)} ms; ` +
        `ratio of frame rates app : bare ${(f.scrollFps / f.bareFps).toFixed(2)}`,
    );
  }
  const tap = median(runs.map((f) => f.tapMs));
  tapMedians.set(count, tap);
  const after = median(runs.map((f) => f.afterAnswerMs));
  const afterLessConsole = median(runs.map((f) => f.afterAnswerMs - f.consoleAfterAnswerMs));
  print(
    `  ${count.toLocaleString('en')} devices: tap → list ${tap.toFixed(0)} ms; after the answer ${after.toFixed(0)} ms as measured, ` +
      `${afterLessConsole.toFixed(0)} ms less the console calls' time (a lower bound for a phone without a debugger, whose console calls cost less but not nothing); ` +
      `${median(runs.map((f) => f.nodes))} elements; scrolling ${median(runs.map((f) => f.scrollFps)).toFixed(0)} frames/s, ` +
      `bare page ${median(runs.map((f) => f.bareFps)).toFixed(0)} frames/s, ratio ${median(runs.map((f) => f.scrollFps / f.bareFps)).toFixed(2)}`,
  );
}
const ratio = (tapMedians.get(10_000) ?? Number.NaN) / (tapMedians.get(1_000) ?? Number.NaN);
print(
  `  ratio 10,000 : 1,000 devices = ${ratio.toFixed(2)} (budget ≤ ${BUDGET}): ${ratio <= BUDGET ? 'within' : 'OVER'}`,
);
await standIn.close();
