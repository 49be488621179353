// What one tap on "+" or "−" does to a value with a range and a step, on every screen that has them.
// A device may hold a value outside the screen's range (another app, the device's own panel, an older
// configuration): the screen shows it as it is, and a step only ever moves it toward the range.

export interface StepRange {
  min: number;
  max: number;
  step: number;
}

/** Sums of steps keep their decimals clean (0.1 + 0.2 is 0.3 here). */
const clean = (v: number) => Number(v.toFixed(9));

/**
 * The value one step in `direction` gives, or undefined when that step is not to be taken: "+" at or
 * above the maximum, "−" at or below the minimum. Inside the range a step stops at its end; from
 * outside it moves one step toward the range (never past its far end).
 */
export function stepped(
  current: number,
  direction: 1 | -1,
  { min, max, step }: StepRange,
): number | undefined {
  if (!Number.isFinite(current) || !(step > 0)) return undefined;
  if (direction > 0) return current < max ? clean(Math.min(current + step, max)) : undefined;
  return current > min ? clean(Math.max(current - step, min)) : undefined;
}

/** Whether a step in `direction` can be taken (the button is enabled); unknown values can step. */
export function canStep(current: number | undefined, direction: 1 | -1, range: StepRange): boolean {
  return current === undefined || stepped(current, direction, range) !== undefined;
}
