/*
 * Checks the text shown for a streamed value, row by row, as a pure function without rendering.
 */
import { describe, expect, it } from 'vitest';
import { formatStreamValue } from './zarvel_valuefield.tsx';

describe('value text', () => {
  // Numbers go through toFixed(1), so 21.25 gives 21.3 and -0.04 keeps its minus sign.
  it.each([
    [false, undefined, ' °C', '-.- °C'],
    [true, 21, ' °C', '21.0 °C'],
    [true, 21.25, '', '21.3'],
    [true, -0.04, ' °C', '-0.0 °C'],
    [true, 'Step 1', '', 'Step 1'],
    // A reset cell delivers no value.
    [true, undefined, ' °C', '-.- °C'],
    [true, null, ' %rH', '-.- %rH'],
  ])('hasValue %s, value %o, suffix %o → %o', (hasValue, value, suffix, text) => {
    expect(formatStreamValue(hasValue, value, suffix)).toBe(text);
  });
});
