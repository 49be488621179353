/*
 * Pins down what one tap on plus or minus does to a value, including values a device holds outside
 * the range. The tables run stepped for the resulting value and canStep for whether the tap is
 * allowed, both against the same warm water range.
 */
import { describe, expect, it } from 'vitest';
import { canStep, stepped } from './step_rule.ts';

describe('one step of plus or minus', () => {
  const warmWater = { min: 15, max: 55, step: 0.5 };
  // Near an end the step is cut short: 54.8 + 0.5 would be 55.3 and gives 55. Undefined means that
  // the step is not taken.
  it.each([
    ['plus inside the range', 50, 1, 50.5],
    ['minus inside the range', 50, -1, 49.5],
    ['plus stops at the maximum', 54.8, 1, 55],
    ['minus stops at the minimum', 15.2, -1, 15],
    ['plus at the maximum', 55, 1, undefined],
    ['minus at the minimum', 15, -1, undefined],
    // A device value beyond the range: never further away, one step toward it.
    ['plus above the maximum', 60, 1, undefined],
    ['minus above the maximum', 60, -1, 59.5],
    ['minus below the minimum', 12, -1, undefined],
    ['plus below the minimum', 12, 1, 12.5],
    ['plus with clean decimals', 0.2, 1, 0.7],
  ] as const)('%s: %s → %s', (_name, current, direction, expected) => {
    expect(stepped(current, direction, warmWater)).toBe(expected);
  });

  it('steps with clean sums of tenths, and never without a step or from no number', () => {
    // In floating point 0.2 + 0.1 is 0.30000000000000004; toBe passes only because the sum is
    // rounded to nine decimals.
    expect(stepped(0.2, 1, { min: -8, max: 8, step: 0.1 })).toBe(0.3);
    expect(stepped(20, 1, { ...warmWater, step: 0 })).toBeUndefined();
    expect(stepped(Number.NaN, 1, warmWater)).toBeUndefined();
  });

  // An unknown value leaves both buttons usable; a known one follows stepped, so 60 can go down
  // but not up.
  it.each([
    [undefined, 1, true],
    [60, 1, false],
    [60, -1, true],
    [15, -1, false],
  ] as const)('at %s a step of %s may be taken: %s', (current, direction, expected) => {
    expect(canStep(current, direction, warmWater)).toBe(expected);
  });
});
