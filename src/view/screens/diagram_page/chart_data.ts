// What the diagram draws, computed from the loaded series: the y range, the x label interval and its
// steps, and the series joined on one x axis as the chart component takes them.
import type { DiagramResourceEntry } from '../../../controllers/chart_resources_bloc.ts';
import type { ChartPoint } from '../../../controllers/diagram_bloc.ts';

const HOUR_MS = 3_600_000;

/** The loaded points of each resource key, newest first. */
export type LoadedSeries = ReadonlyMap<string, readonly ChartPoint[]>;

/** 0 to 55 at least, widened to every point of the chart's curves, ending on multiples of 5. */
export function yRange(
  curves: readonly DiagramResourceEntry[],
  series: LoadedSeries,
): { lo: number; hi: number } {
  let lo = 0;
  let hi = 50;
  for (const curve of curves) {
    for (const { y } of series.get(curve.resource) ?? []) {
      if (y < lo) lo = y;
      if (y > hi) hi = y;
    }
  }
  return { lo: Math.floor(lo / 5) * 5, hi: Math.ceil((hi + 1) / 5) * 5 };
}

/** One y axis: the unit its curves share and the range drawn. */
export interface UnitScale {
  readonly unit: string;
  readonly lo: number;
  readonly hi: number;
}

/**
 * One axis per unit, in the order the curves first name it: °C and %rH never share one, so that
 * neither is read against the other's numbers.
 */
export function unitScales(curves: readonly DiagramResourceEntry[], series: LoadedSeries): UnitScale[] {
  const units = [...new Set(curves.map((curve) => curve.unit))];
  return units.map((unit) => ({
    unit,
    ...yRange(
      curves.filter((curve) => curve.unit === unit),
      series,
    ),
  }));
}

/** A quarter of the range, rounded up to whole hours. */
export function xLabelInterval(start: number, end: number): number {
  return Math.ceil((end - start) / 4 / HOUR_MS) * HOUR_MS;
}

const MINUTE_MS = 60_000;
/** Label steps below an hour, for a zoomed-in axis. */
const SHORT_STEPS = [1, 2, 5, 10, 15, 30].map((m) => m * MINUTE_MS);
/** Steps a crowded axis widens to: whole hours that divide a day, then whole days. */
const WIDER_STEPS = [1, 2, 3, 4, 6, 8, 12, 24, 48, 72, 96, 120, 168, 240, 336, 720].map((h) => h * HOUR_MS);

/**
 * Where the time labels go, left to right: each centred under its line at `x`, or, near the chart's
 * edge, moved inward and still under its line, rather than dropped (a day with its lines at noon and
 * midnight would keep one label). A label that would cover the one before, or is wider than the
 * chart, is left out.
 */
export function placeLabels<T extends { x: number; width: number }>(
  ticks: readonly T[],
  chartWidth: number,
): (T & { centre: number })[] {
  const placed: (T & { centre: number })[] = [];
  let reached = Number.NEGATIVE_INFINITY;
  for (const tick of ticks) {
    const start = Math.min(Math.max(tick.x - tick.width / 2, 0), chartWidth - tick.width);
    if (start < 0 || start < reached) continue;
    reached = start + tick.width;
    placed.push({ ...tick, centre: start + tick.width / 2 });
  }
  return placed;
}

/**
 * The label interval for an axis from `min` to `max` drawn `width` pixels wide, whose labels need
 * `labelWidth` pixels each: `preferred` (none given: a quarter of the span rounded up to hours) when its
 * labels fit beside each other, a minute step for a span below four hours, else the next step that fits.
 */
export function fittingInterval(
  min: number,
  max: number,
  width: number,
  labelWidth: number,
  preferred?: number,
): number {
  const span = max - min;
  if (!(span > 0) || !(width > 0)) return preferred ?? HOUR_MS;
  const quarter = span / 4;
  // Below four hours whole-hour steps leave one label or none: minute steps then.
  const base =
    quarter < HOUR_MS
      ? (SHORT_STEPS.find((step) => step >= quarter) ?? HOUR_MS)
      : (preferred ?? xLabelInterval(min, max));
  const needed = (labelWidth * span) / width;
  if (base >= needed) return base;
  return (
    [...SHORT_STEPS, ...WIDER_STEPS].find((step) => step >= needed) ??
    Math.ceil(needed / (24 * HOUR_MS)) * 24 * HOUR_MS
  );
}

/** The y label values from `lo` to `hi`: a step of 5, 10, 20, 25, 50, … that leaves `gap` pixels between labels. */
export function ySteps(lo: number, hi: number, height: number, gap: number): number[] {
  if (!(hi > lo) || !(height > 0)) return [];
  const candidates = [5, 10, 20, 25, 50];
  let step = 5;
  for (let scale = 1; ; scale *= 10) {
    const found = candidates.map((c) => c * scale).find((c) => (c / (hi - lo)) * height >= gap);
    if (found !== undefined) {
      step = found;
      break;
    }
  }
  const steps: number[] = [];
  // "|| 0": no -0 among the labels.
  for (let value = Math.ceil(lo / step) * step || 0; value <= hi; value += step) steps.push(value);
  return steps;
}

/**
 * The label steps between `min` and `max` (exclusive): every interval from local midnight of the day
 * of `min`, so that labels fall on whole local hours.
 */
export function xSteps(min: number, max: number, interval: number): number[] {
  if (!(interval > 0) || !(max > min)) return [];
  const day = new Date(min);
  let step = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const steps: number[] = [];
  while (step < max) {
    if (step > min) steps.push(step);
    step += interval;
  }
  return steps;
}

/** One curve's own points, oldest first, for finding the point under the finger. */
export interface CurvePoints {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

/**
 * The curves on one ascending x axis: `values[i][j]` is curve i at `xs[j]`, undefined where the curve
 * has no point of its own (the chart draws straight through those).
 */
export interface JoinedSeries {
  readonly xs: ArrayLike<number>;
  readonly values: Array<ArrayLike<number | undefined>>;
  readonly curves: CurvePoints[];
}

function sameInstants(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A curve's points oldest first; none when its key is hidden or has no loaded series. */
function ownPoints(points: readonly ChartPoint[] | undefined): CurvePoints {
  const n = points?.length ?? 0;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const point = points?.[n - 1 - i] as ChartPoint;
    xs[i] = point.x;
    ys[i] = point.y;
  }
  return { xs, ys };
}

/** Joins the curves' series on the union of their instants; hidden keys draw no points. */
export function joinSeries(
  curves: readonly DiagramResourceEntry[],
  series: LoadedSeries,
  hidden: ReadonlySet<string>,
): JoinedSeries {
  const own = curves.map((curve) =>
    ownPoints(hidden.has(curve.resource) ? undefined : series.get(curve.resource)),
  );
  // Curves recorded at the same instants (the usual case) need no joining: their own columns serve.
  const filled = own.filter((points) => points.xs.length > 0);
  const first = filled[0];
  if (first && filled.every((points) => sameInstants(points.xs, first.xs))) {
    const n = first.xs.length;
    return {
      xs: first.xs,
      values: own.map((points) =>
        points.xs.length > 0 ? points.ys : new Array<undefined>(n).fill(undefined),
      ),
      curves: own,
    };
  }
  let total = 0;
  for (const points of own) total += points.xs.length;
  const all = new Float64Array(total);
  let at = 0;
  for (const points of own) {
    all.set(points.xs, at);
    at += points.xs.length;
  }
  all.sort();
  const xs: number[] = [];
  for (let i = 0; i < all.length; i++) {
    const x = all[i] as number;
    if (i === 0 || x !== all[i - 1]) xs.push(x);
  }
  const values = own.map(({ xs: curveXs, ys }) => {
    const row = new Array<number | undefined>(xs.length);
    let j = 0;
    for (let i = 0; i < xs.length; i++) {
      if (j < curveXs.length && curveXs[j] === xs[i]) {
        row[i] = ys[j];
        // Two points of a curve at one instant: the later one in the list stands.
        while (j < curveXs.length && curveXs[j] === xs[i]) row[i] = ys[j++];
      }
    }
    return row;
  });
  return { xs, values, curves: own };
}

/** The index of the point of `points` nearest to `x`, or -1 when it has none. */
export function nearestIndex(points: CurvePoints, x: number): number {
  const xs = points.xs;
  if (xs.length === 0) return -1;
  let lo = 0;
  let hi = xs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((xs[mid] as number) < x) lo = mid + 1;
    else hi = mid;
  }
  if (lo > 0 && Math.abs((xs[lo - 1] as number) - x) <= Math.abs((xs[lo] as number) - x)) return lo - 1;
  return lo;
}
