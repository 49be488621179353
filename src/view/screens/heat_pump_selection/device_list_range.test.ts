/*
 * Checks which list indices blockRange yields for a visible stretch of a long list. One test holds
 * sample positions against the rules for both edges; the other scrolls entry by entry and counts
 * how often the edges move.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK, blockRange } from './device_list_range.ts';

describe('blockRange', () => {
  // Screens at the top, in the middle, at the end, and lists shorter than a block.
  const cases = [
    { startIndex: 0, endIndex: 9, overscan: 8, count: 10_000 },
    { startIndex: 3, endIndex: 12, overscan: 8, count: 10_000 },
    { startIndex: 500, endIndex: 509, overscan: 8, count: 10_000 },
    { startIndex: 503, endIndex: 511, overscan: 8, count: 10_000 },
    { startIndex: 495, endIndex: 504, overscan: 8, count: 10_000 },
    { startIndex: 9_990, endIndex: 9_999, overscan: 8, count: 10_000 },
    { startIndex: 0, endIndex: 2, overscan: 8, count: 3 },
    { startIndex: 0, endIndex: 0, overscan: 0, count: 1 },
  ];

  it.each(cases)('keeps the screen and its overscan, in whole blocks, inside the list: %o', (range) => {
    const indices = blockRange(range);
    const first = indices[0] as number;
    const last = indices[indices.length - 1] as number;
    // The indices must run without gaps, so the first and last describe the whole result.
    expect(indices).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    // The start is clamped before rounding down to a block: 3 - 8 gives 0, not -5.
    expect(first).toBe(
      Math.max(0, range.startIndex - range.overscan) -
        (Math.max(0, range.startIndex - range.overscan) % BLOCK),
    );
    // Near the end the list limits the overscan: 9,999 + 8 becomes 9,999.
    expect(last).toBeGreaterThanOrEqual(Math.min(range.count - 1, range.endIndex + range.overscan));
    expect(last).toBeLessThan(range.count);
    // Ends on a block's last entry unless the list ends first.
    expect(last === range.count - 1 || (last + 1) % BLOCK === 0).toBe(true);
  });

  it('changes its edges once a block, not on every entry scrolled past', () => {
    const steps = 10 * BLOCK;
    const ranges = Array.from({ length: steps }, (_, step) =>
      blockRange({ startIndex: 500 + step, endIndex: 509 + step, overscan: 8, count: 10_000 }),
    );
    // Ten blocks of scrolling can touch eleven when the start lies inside one, hence the + 1.
    const firsts = new Set(ranges.map((indices) => indices[0]));
    const lasts = new Set(ranges.map((indices) => indices[indices.length - 1]));
    expect(firsts.size).toBeLessThanOrEqual(steps / BLOCK + 1);
    expect(lasts.size).toBeLessThanOrEqual(steps / BLOCK + 1);
  });
});
