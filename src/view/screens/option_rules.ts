// Rules of the device option screens: the warm-water maximum and circuit count steps.

export interface Range {
  min: number;
  max: number;
}

/**
 * The value to send when the user asks for `requested`: held within the range, and none when that is
 * the value already set.
 */
export function limitedChange(current: number, requested: number, { min, max }: Range): number | undefined {
  const value = Math.min(max, Math.max(min, requested));
  return value === current ? undefined : value;
}

export const CIRCUIT_COUNTS: Range = { min: 1, max: 2 };
