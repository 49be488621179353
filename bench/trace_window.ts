// Where one traced stretch of a page's main thread spent its time against another's: between the
// page's marks "step: tap" and "step: shown", the busy time, the self time by trace event (script,
// compile, style, layout, paint, collection) and the sampled functions, the first trace beside the
// second and by what the first spent more. For a first open against a reopen.
// Run alone on two saved traces: npx tsx bench/trace_window.ts first.json reopen.json

import { readFileSync } from 'node:fs';
import { isOwn, pageMainThread, samplesOf, selfTimes, type TraceEvent } from './trace_attribution.ts';

interface Stretch {
  wallUs: number;
  busyUs: number;
  /** Self time (µs) by trace event name. */
  self: Map<string, number>;
  /** Sampled time (µs) by the innermost of the app's functions on the stack. */
  own: Map<string, number>;
  /** Sampled time (µs) by the innermost frame. */
  leaf: Map<string, number>;
}

function stretchOf(traceText: string): Stretch | undefined {
  const events = (JSON.parse(traceText) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = pageMainThread(events);
  if (!main) return undefined;
  const markAt = (name: string) =>
    events.find((e) => e.pid === main.pid && e.name === name && e.ph !== 'e')?.ts;
  const start = markAt('step: tap');
  const end = markAt('step: shown');
  if (start === undefined || end === undefined) return undefined;
  const thread = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const busyUs = thread
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts >= start && e.ts < end)
    .reduce((sum, e) => sum + Math.min(e.dur ?? 0, end - e.ts), 0);
  const samples = samplesOf(events, main).filter((s) => s.ts >= start && s.ts <= end);
  // Each sample stands for the time to the next one.
  const own = new Map<string, number>();
  const leaf = new Map<string, number>();
  samples.forEach((s, i) => {
    const us = Math.min((samples[i + 1]?.ts ?? s.ts) - s.ts, 5000);
    const ownKey = s.stack.find(isOwn) ?? s.stack.find((f) => !f.startsWith('(')) ?? s.stack[0] ?? '?';
    own.set(ownKey, (own.get(ownKey) ?? 0) + us);
    const leafKey = s.stack[0] ?? '?';
    leaf.set(leafKey, (leaf.get(leafKey) ?? 0) + us);
  });
  return { wallUs: end - start, busyUs, self: selfTimes(thread, start, end), own, leaf };
}

const ms = (us: number) => (us / 1000).toFixed(1).padStart(7);
const ROWS = Number(process.env.ROWS ?? 14);

/** The rows of two maps side by side, those the first spent most more on first. */
function compared(title: string, a: Map<string, number>, b: Map<string, number>, rows: number): string[] {
  const keys = new Set([...a.keys(), ...b.keys()]);
  const diff = (k: string) => (a.get(k) ?? 0) - (b.get(k) ?? 0);
  const top = [...keys].sort((x, y) => diff(y) - diff(x)).slice(0, rows);
  return [
    `  ${title}  (first, reopen, more in ms)`,
    ...top.map((k) => `    ${ms(a.get(k) ?? 0)} ${ms(b.get(k) ?? 0)} ${ms(diff(k))}  ${k}`),
  ];
}

export function openComparison(firstText: string, reopenText: string): string[] {
  const first = stretchOf(firstText);
  const reopen = stretchOf(reopenText);
  if (!first || !reopen) return ['  no marked stretch on a renderer main thread in the traces'];
  return [
    `  tap → shown ${ms(first.wallUs)} ms first, ${ms(reopen.wallUs)} ms reopen; main thread busy ${ms(first.busyUs)} / ${ms(reopen.busyUs)} ms`,
    ...compared('self time by trace event', first.self, reopen.self, ROWS),
    ...compared("sampled script time by the app's innermost function", first.own, reopen.own, ROWS),
    ...compared('sampled script time by innermost frame', first.leaf, reopen.leaf, ROWS),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [firstFile, reopenFile] = process.argv.slice(2);
  if (!firstFile || !reopenFile) throw new Error('Give the first open’s trace file and the reopen’s.');
  const lines = openComparison(readFileSync(firstFile, 'utf8'), readFileSync(reopenFile, 'utf8'));
  for (const line of lines) process.stdout.write(`${line}\n`);
}
