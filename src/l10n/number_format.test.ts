/*
 * Checks formatDecimal against fixed texts; each row loads its locale first, because the formatter
 * takes the process-wide locale name and not an argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n.ts';
import { formatDecimal } from './number_format.ts';

afterEach(async () => {
  // The loaded locale outlives a test, so English is put back for whatever runs next.
  await S.load('en');
});

describe('formatDecimal', () => {
  it.each([
    ['en', 60, 1, '60.0'],
    ['de_DE', 60, 1, '60,0'],
    ['de_DE', 0.75, 2, '0,75'],
    ['de_DE', -2.5, 1, '-2,5'],
    ['en', -2.5, 1, '-2.5'],
    // Rounding to zero drops the sign; no thousands mark in either language.
    ['de_DE', -0.04, 1, '0,0'],
    ['en', -0.04, 1, '0.0'],
    ['de_DE', 1234.5, 1, '1234,5'],
    ['de_AT', 21.5, 1, '21,5'],
    ['en', 21, 0, '21'],
  ])('in %s, %d with %d decimals reads %s', async (locale, value, decimals, expected) => {
    await S.load(locale);
    expect(formatDecimal(value, decimals)).toBe(expected);
  });
});
