/*
 * Checks that formatCompact and parseCompact undo each other across both clock offsets, and that
 * malformed stamps parse to undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatCompact, parseCompact } from '../time.ts';

// The tests run in Europe/Berlin: CET in winter, CEST in summer.
describe('compact local time stamps', () => {
  // Winter adds one hour to UTC; summer adds two, carrying 22:59:59 on 31 July into 1 August.
  it.each([
    ['winter', Date.UTC(2024, 0, 5, 6, 7, 8), '20240105070708'],
    ['summer', Date.UTC(2024, 6, 31, 22, 59, 59), '20240801005959'],
  ])('are local time in %s', (_season, ms, text) => {
    expect(formatCompact(ms)).toBe(text);
    expect(parseCompact(text)).toBe(ms);
  });

  // Covers wrong lengths, month 13, hour 25, a letter and empty text.
  it.each(['2024', '20241399999999', '20240105250000', '2024010507070', 'x0240105070708', ''])(
    'reads %j as no time',
    (text) => {
      expect(parseCompact(text)).toBeUndefined();
    },
  );
});
