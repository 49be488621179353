// How pinch and drag move the time axis, and the lines' move to new data.
import { describe, expect, it } from 'vitest';
import { ANIMATION_MS, frameRow, moves, progress, rowPoints, sampleAt, startRow } from './chart_animation.ts';
import { isZoomed, MIN_VIEW_MS, panView, pinchView } from './chart_view.ts';

const HOUR = 3_600_000;
/**
 * One day starting at 0, so the expected views below read directly as hours of that day.
 */
const full = { min: 0, max: 24 * HOUR };

describe('the shown part of the time axis', () => {
  // In the second case the span is 24 h / 4 = 6 h and the anchor is 0.25 of the day, 06:00.
  // Putting it at 0.5 of the new view gives min = 6 h - 0.5 * 6 h = 3 h.
  it('pinches around the fingers: the instant under them stays, the span shrinks by their spread', () => {
    // Fingers at the middle spread to twice their distance: the middle 12 hours.
    expect(pinchView(full, full, 0.5, 0.5, 2)).toEqual({ min: 6 * HOUR, max: 18 * HOUR });
    // At a quarter, moving to the middle while spreading: 06:00 ends up in the middle of 6 hours.
    expect(pinchView(full, full, 0.25, 0.5, 4)).toEqual({ min: 3 * HOUR, max: 9 * HOUR });
  });

  // The limits apply in two steps: the span is clamped first, then the view is shifted inside. A
  // spread of 1000 asks for 86.4 s and gets MIN_VIEW_MS around noon; at the left edge the 12 h
  // view would start at -6 h and is moved to 0 with its width kept.
  it.each([
    ['pinching out past all', full, 0.5, 0.5, 0.25, full],
    [
      'pinching in past the narrowest view',
      full,
      0.5,
      0.5,
      1000,
      { min: 12 * HOUR - MIN_VIEW_MS / 2, max: 12 * HOUR + MIN_VIEW_MS / 2 },
    ],
    ['pinching at the left edge', full, 0, 0.5, 2, { min: 0, max: 12 * HOUR }],
  ])('stays inside the loaded instants when %s', (_what, start, from, to, spread, view) => {
    expect(pinchView(start, full, from, to, spread)).toEqual(view);
  });

  it("pans by the finger's way, never past the oldest or newest point", () => {
    const view = { min: 6 * HOUR, max: 12 * HOUR };
    // The finger moves right by half the plot: three hours earlier.
    expect(panView(view, full, 0.5)).toEqual({ min: 3 * HOUR, max: 9 * HOUR });
    // Five widths of 6 h would give -24 h to -18 h; the view stops at the oldest point and keeps
    // its 6 h span.
    expect(panView(view, full, 5)).toEqual({ min: 0, max: 6 * HOUR });
    expect(panView(view, full, -5)).toEqual({ min: 18 * HOUR, max: 24 * HOUR });
    // A view as wide as the data has no room to move, so any drag gives it back.
    expect(panView(full, full, 0.3)).toEqual(full);
    expect([isZoomed(view, full), isZoomed(full, full)]).toEqual([true, false]);
  });
});

describe("the lines' move", () => {
  // The two segments rise at different slopes (1, then 2), so x = 15 gives 20 only if the right
  // segment is interpolated.
  const before = { xs: Float64Array.from([0, 10, 20]), ys: Float64Array.from([0, 10, 30]) };

  it('runs linearly over 150 ms', () => {
    expect(ANIMATION_MS).toBe(150);
    expect([-5, 0, 75, 150, 400].map(progress)).toEqual([0, 0, 0.5, 1, 1]);
  });

  it('starts each point on the line drawn before (level past its ends), or at the base without one', () => {
    expect([-5, 5, 15, 20, 99].map((x) => sampleAt(before, x))).toEqual([0, 5, 20, 30, 30]);
    const xs = [5, 15, 25];
    // The gap stays undefined although the old line has a value there; 25 lies past the old end
    // and starts level at 30.
    expect(startRow(xs, [1, undefined, 3], before, -10)).toEqual([5, undefined, 30]);
    expect(startRow(xs, [1, 2, 3], rowPoints([], []), -10)).toEqual([-10, -10, -10]);
  });

  it('draws each frame its share of the way, and the target itself at the end', () => {
    const target = [10, undefined, 50];
    const from = [0, undefined, 30];
    expect(frameRow(from, target, 0)).toEqual([0, undefined, 30]);
    expect(frameRow(from, target, 0.5)).toEqual([5, undefined, 40]);
    // Checks identity with toBe: at the end the target row is handed back, not a computed copy.
    expect(frameRow(from, target, 1)).toBe(target);
    expect(rowPoints([1, 2, 3], [5, undefined, 40])).toEqual({
      xs: Float64Array.from([1, 3]),
      ys: Float64Array.from([5, 40]),
    });
  });

  const range = { lo: 0, hi: 50 };
  // Rows of different length or a missing start row count as movement even where the shared values
  // agree.
  it.each([
    ['an empty chart', [], [], [range], [range], false],
    ['lines already where they go', [[1, undefined, 3]], [[1, undefined, 3]], [range], [range], false],
    ['one point that moves', [[1, undefined, 3]], [[1, undefined, 4]], [range], [range], true],
    ['a point that appears', [[1, undefined, 3]], [[1, 2, 3]], [range], [range], true],
    ['fewer instants than before', [[1, 3, 5]], [[1, 3]], [range], [range], true],
    ['a curve without a start', [], [[1]], [range], [range], true],
    ['an axis range that changes', [[1]], [[1]], [range], [{ lo: 0, hi: 60 }], true],
  ] as const)(
    'tells whether it draws anything new: %s',
    (_what, from, to, fromRanges, toRanges, expected) => {
      expect(moves(from, to, fromRanges, toRanges)).toBe(expected);
    },
  );
});
