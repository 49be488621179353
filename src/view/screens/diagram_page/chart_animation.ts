// The lines' move to new data: linear over 150 ms, each point from where the line stood at its instant
// (a line that was not drawn rises from the bottom of its axis), and each axis range likewise.
import type { CurvePoints } from './chart_data.ts';

export const ANIMATION_MS = 150;

/** How far an animation that started `elapsed` ms ago has come, 0 to 1. */
export function progress(elapsed: number): number {
  return Math.min(Math.max(elapsed / ANIMATION_MS, 0), 1);
}

export const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** The line of `points` at `x`, straight between its points and level beyond its ends; none when empty. */
export function sampleAt(points: CurvePoints, x: number): number | undefined {
  const { xs, ys } = points;
  const n = xs.length;
  if (n === 0) return undefined;
  if (x <= (xs[0] as number)) return ys[0];
  if (x >= (xs[n - 1] as number)) return ys[n - 1];
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((xs[mid] as number) <= x) lo = mid;
    else hi = mid;
  }
  const x0 = xs[lo] as number;
  const x1 = xs[hi] as number;
  return lerp(ys[lo] as number, ys[hi] as number, x1 === x0 ? 0 : (x - x0) / (x1 - x0));
}

/** One row of the chart's data: a value per instant, undefined where the curve has no point. */
export type Row = ArrayLike<number | undefined>;

/** Where each point of `target` starts: on the line drawn before, else at `base`. */
export function startRow(xs: ArrayLike<number>, target: Row, before: CurvePoints, base: number): Row {
  const n = xs.length;
  const row = new Array<number | undefined>(n);
  for (let j = 0; j < n; j++) {
    if (target[j] === undefined) continue;
    row[j] = sampleAt(before, xs[j] as number) ?? base;
  }
  return row;
}

/** The row drawn at `t` of the way from `from` to `target`. */
export function frameRow(from: Row, target: Row, t: number): Row {
  if (t >= 1) return target;
  const n = target.length;
  const row = new Array<number | undefined>(n);
  for (let j = 0; j < n; j++) {
    const to = target[j];
    if (to !== undefined) row[j] = lerp(from[j] ?? to, to, t);
  }
  return row;
}

/**
 * Whether a move from `fromRows` and `fromRanges` to the targets changes anything drawn: one that
 * does not (an empty chart, data as drawn) is drawn once at its end instead of frame by frame.
 */
export function moves(
  fromRows: readonly Row[],
  targets: readonly Row[],
  fromRanges: readonly { lo: number; hi: number }[],
  toRanges: readonly { lo: number; hi: number }[],
): boolean {
  if (fromRanges.some((from, i) => from.lo !== toRanges[i]?.lo || from.hi !== toRanges[i]?.hi)) return true;
  return targets.some((target, i) => {
    const from = fromRows[i];
    if (!from || from.length !== target.length) return true;
    for (let j = 0; j < target.length; j++) if (from[j] !== target[j]) return true;
    return false;
  });
}

/** The line a row draws, for the next animation to start from. */
export function rowPoints(xs: ArrayLike<number>, row: Row): CurvePoints {
  let count = 0;
  for (let j = 0; j < row.length; j++) if (row[j] !== undefined) count++;
  const px = new Float64Array(count);
  const py = new Float64Array(count);
  let k = 0;
  for (let j = 0; j < row.length; j++) {
    const y = row[j];
    if (y === undefined) continue;
    px[k] = xs[j] as number;
    py[k++] = y;
  }
  return { xs: px, ys: py };
}
