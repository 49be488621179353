/*
 * Pins down the text a streamed value gets: a placeholder without a value, one decimal for
 * numbers, strings unchanged, the suffix always appended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { formatStreamValue } from './zarvel_valuefield.tsx';

// The loaded language is shared state, so the German cases would otherwise leave their decimal
// comma to later tests.
afterEach(async () => {
  await S.load('en');
});

describe('value text', () => {
  it.each([
    [false, undefined, ' °C', '-.- °C'],
    [true, 21, ' °C', '21.0 °C'],
    [true, 21.25, '', '21.3'],
    // Rounded to zero, a value reads without a minus sign.
    [true, -0.04, ' °C', '0.0 °C'],
    [true, 'Step 1', '', 'Step 1'],
    // A reset cell delivers no value.
    [true, undefined, ' °C', '-.- °C'],
    [true, null, ' %rH', '-.- %rH'],
  ])('hasValue %s, value %o, suffix %o → %o', (hasValue, value, suffix, text) => {
    expect(formatStreamValue(hasValue, value, suffix)).toBe(text);
  });

  it.each([
    [60, ' °C', '60,0 °C'],
    [-2.46, ' K', '-2,5 K'],
    ['Stufe 1', '', 'Stufe 1'],
  ])('in German, %o with suffix %o → %o', async (value, suffix, text) => {
    // Must finish before formatting, which takes no language argument: -2.46 then gives "-2,5".
    await S.load('de_DE');
    expect(formatStreamValue(true, value, suffix)).toBe(text);
  });
});
