// What a page's long tasks spent their time on, read from a Chrome trace: per task over 50 ms on the
// page's main thread, what started it, its time by trace event (self time: script, style, layout,
// paint, collection), and from the sampling profiler the app's functions its script time ran in.
// Run alone on a saved trace: npx tsx bench/trace_attribution.ts trace.json

import { readFileSync } from 'node:fs';

/** The categories the report reads: the timeline's events and the JavaScript sampling profiler. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

const LONG_US = 50_000;

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      type?: string;
      functionName?: string;
      url?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
}

/** Samples of the profiler on one thread: when, and the stack (innermost first) as function names. */
export function samplesOf(
  events: readonly TraceEvent[],
  thread: TraceEvent,
): { ts: number; stack: string[] }[] {
  // Each profiled thread has its profile (by id), with node ids of its own.
  const profiles = new Set(
    events
      .filter((e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid)
      .map((e) => e.id),
  );
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== thread.pid || e.id === undefined || !profiles.has(e.id)) continue;
    if (e.name === 'Profile') clock.set(e.id, e.args?.data?.startTime ?? e.ts);
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let ts = clock.get(e.id) ?? e.ts;
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      ts += deltas[i] ?? 0;
      samples.push({ ts, node });
    });
    clock.set(e.id, ts);
  }
  const stacks = new Map<number, string[]>();
  const stackOf = (id: number): string[] => {
    const known = stacks.get(id);
    if (known) return known;
    const stack: string[] = [];
    for (
      let node = nodes.get(id);
      node;
      node = node.parent === undefined ? undefined : nodes.get(node.parent)
    ) {
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url?.split('/').pop() ?? '';
      stack.push(
        functionName
          ? `${functionName}${file ? ` (${file}:${(lineNumber ?? 0) + 1})` : ''}`
          : `(${file || 'native'})`,
      );
    }
    stacks.set(id, stack);
    return stack;
  };
  // The throttling pauses the thread inside tasks: those samples are no work.
  return samples.map((s) => ({ ts: s.ts, stack: stackOf(s.node) })).filter((s) => s.stack[0] !== '(idle)');
}

/** Self time per event name of the events inside [start, end] on one thread, nested by time. */
export function selfTimes(events: readonly TraceEvent[], start: number, end: number): Map<string, number> {
  const inside = events
    .filter((e) => e.ph === 'X' && e.ts >= start && e.ts + (e.dur ?? 0) <= end && e.name !== 'RunTask')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; key: string }[] = [];
  const keyOf = (e: TraceEvent) =>
    e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
  for (const e of inside) {
    const eEnd = e.ts + (e.dur ?? 0);
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const key = keyOf(e);
    self.set(key, (self.get(key) ?? 0) + (e.dur ?? 0));
    if (parent) self.set(parent.key, (self.get(parent.key) ?? 0) - (e.dur ?? 0));
    stack.push({ end: eEnd, key });
  }
  return self;
}

const ms = (us: number) => (us / 1000).toFixed(0);

/** Whether a profiled function is the app's own (not React's, uPlot's or the engine's). */
export const isOwn = (frame: string) =>
  !frame.startsWith('(') &&
  !/^(react-dom|uplot|rxjs|index|chunk)/.test(frame.split('(')[1] ?? '') &&
  /^[A-Z]/.test(frame);

/** The page's main thread: of the renderers' main threads, the one that ran the most. */
export function pageMainThread(events: readonly TraceEvent[]): TraceEvent | undefined {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const busy = (m: TraceEvent) =>
    events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return mains.reduce<TraceEvent | undefined>(
    (best, m) => (!best || busy(m) > busy(best) ? m : best),
    undefined,
  );
}

/** One line per long task, and below it its biggest parts. */
export function longTaskReport(traceText: string): string[] {
  const events = (JSON.parse(traceText) as { traceEvents: TraceEvent[] }).traceEvents;
  const own = pageMainThread(events);
  if (!own) return ['no renderer main thread in the trace'];
  const thread = events.filter((e) => e.pid === own.pid && e.tid === own.tid);
  const samples = samplesOf(events, own);
  const tasks = thread.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > LONG_US);
  const lines: string[] = [`${tasks.length} tasks over 50 ms`];
  // The page's marks name what it was doing ("step: …").
  const marks = events
    .filter((e) => e.pid === own.pid && e.name.startsWith('step: ') && e.ph !== 'e')
    .sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const self = [...selfTimes(thread, task.ts, end)]
      .filter(([, us]) => us >= 2000)
      .sort((a, b) => b[1] - a[1]);
    const first = thread
      .filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts < end && e.name !== 'RunTask')
      .reduce<TraceEvent | undefined>((a, e) => (!a || e.ts < a.ts ? e : a), undefined);
    lines.push(
      `${ms(task.dur ?? 0)} ms at ${ms(task.ts - (tasks[0]?.ts ?? 0))} ms (${marks.findLast((m) => m.ts <= task.ts)?.name ?? '?'}), started by ${first ? (first.name === 'EventDispatch' ? `EventDispatch ${first.args?.data?.type}` : first.name) : '?'}: ${self.map(([name, us]) => `${name} ${ms(us)}`).join(', ')}`,
    );
    // Script time by the innermost of the app's own functions on the stack (components, hooks).
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
    const byOwn = new Map<string, number>();
    for (const s of inTask) {
      const key = s.stack.find(isOwn) ?? s.stack.find((f) => !f.startsWith('(')) ?? s.stack[0] ?? '?';
      byOwn.set(key, (byOwn.get(key) ?? 0) + 1);
    }
    const top = [...byOwn].sort((a, b) => b[1] - a[1]).slice(0, 8);
    if (inTask.length > 0)
      lines.push(`  samples ${inTask.length}: ${top.map(([f, n]) => `${f} ${n}`).join('; ')}`);
    // Under the biggest of them, where the time went (innermost frames).
    for (const [own] of top.slice(0, 2)) {
      const inner = new Map<string, number>();
      for (const s of inTask) {
        if ((s.stack.find(isOwn) ?? s.stack.find((f) => !f.startsWith('(')) ?? s.stack[0]) !== own) continue;
        const leaf = s.stack[0] ?? '?';
        inner.set(leaf, (inner.get(leaf) ?? 0) + 1);
      }
      const leaves = [...inner].sort((a, b) => b[1] - a[1]).slice(0, 5);
      lines.push(
        `    in ${own.split(' (')[0]}: ${leaves.map(([f, n]) => `${f.split(' (')[0]} ${n}`).join(', ')}`,
      );
    }
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  if (!file) throw new Error('Give the trace file.');
  for (const line of longTaskReport(readFileSync(file, 'utf8'))) process.stdout.write(`${line}\n`);
}
