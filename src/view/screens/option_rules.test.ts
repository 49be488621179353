/*
 * Checks that `limitedChange` holds a request within its range and returns undefined when nothing
 * would change.
 */
import { describe, expect, it } from 'vitest';
import { CIRCUIT_COUNTS, limitedChange } from './option_rules.ts';

describe('changing a limited value', () => {
  const warmWater = { min: 15, max: 60 };
  // At 60, a request for 60.5 is cut to 60, equals the current value and gives undefined; from 62,
  // the 55 is in range and passes.
  it.each([
    ['plus at the maximum', 60, 60.5, undefined],
    ['minus at the maximum', 60, 59.5, 59.5],
    ['minus at the minimum', 15, 14.5, undefined],
    ['a slider position below the maximum, from above it', 62, 55, 55],
    ['a slider value', 40, 47.5, 47.5],
    ['the same value', 40, 40, undefined],
  ])('warm water: %s', (_case, current, requested, expected) => {
    expect(limitedChange(current, requested, warmWater)).toBe(expected);
  });

  // Out-of-range requests still send when the limit differs: 1 asked for 3 gives 2.
  it.each([
    [1, 2, 2],
    [2, 2, undefined],
    [2, 1, 1],
    [1, 3, 2],
    [2, 0, 1],
  ])('circuit count %s, asked for %s: sends %s', (current, requested, expected) => {
    expect(limitedChange(current, requested, CIRCUIT_COUNTS)).toBe(expected);
  });
});
