// The part of the time axis the chart shows, and how pinch and drag move it: always inside the
// loaded points, never narrower than a few minutes.

/** A stretch of the time axis in milliseconds. */
export interface TimeView {
  readonly min: number;
  readonly max: number;
}

/** The narrowest view a pinch gives: closer than this the five-minute records are a few dots. */
export const MIN_VIEW_MS = 20 * 60_000;

/** `view` moved (not resized) into `full`; `full` itself when it is wider. */
function inside(view: TimeView, full: TimeView): TimeView {
  const span = Math.min(view.max - view.min, full.max - full.min);
  const min = Math.min(Math.max(view.min, full.min), full.max - span);
  return { min, max: min + span };
}

/** Whether `view` shows less than all of `full`. */
export function isZoomed(view: TimeView, full: TimeView): boolean {
  return view.min > full.min || view.max < full.max;
}

/**
 * The view after a drag of `fraction` of the plot's width (positive: the finger moved right, so
 * earlier times come in from the left).
 */
export function panView(start: TimeView, full: TimeView, fraction: number): TimeView {
  const shift = fraction * (start.max - start.min);
  return inside({ min: start.min - shift, max: start.max - shift }, full);
}

/**
 * The view of a pinch: the instant under the fingers' midpoint at `from` (a fraction of the plot's
 * width) stays under their midpoint at `to`, and the span shrinks by the factor the fingers spread.
 */
export function pinchView(
  start: TimeView,
  full: TimeView,
  from: number,
  to: number,
  spread: number,
): TimeView {
  const startSpan = start.max - start.min;
  const fullSpan = full.max - full.min;
  const span = Math.min(Math.max(startSpan / spread, Math.min(MIN_VIEW_MS, fullSpan)), fullSpan);
  const anchor = start.min + from * startSpan;
  const min = anchor - to * span;
  return inside({ min, max: min + span }, full);
}
