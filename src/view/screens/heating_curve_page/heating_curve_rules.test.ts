/*
 * Pins the pure rules behind the heating curve screen with worked numbers: the curve and its chart
 * columns, the texts, the steps at their limits, the check for unsaved changes and the thinning of
 * axis labels. Chart x runs opposite to the outside temperature (x = 15 − T), so expected points
 * go from warm to cold.
 */
import { describe, expect, it } from 'vitest';
import {
  CHART_X,
  CHART_Y,
  canStepGradient,
  canStepOffset,
  chartColumns,
  curvePoints,
  flowLabel,
  flowTemperature,
  GRADIENT_STEP,
  gradientText,
  gridValues,
  hasChanges,
  labelledGridValues,
  labelledPoints,
  OFFSET_STEP,
  offsetText,
  outsideLabel,
  stepGradient,
  stepOffset,
} from './heating_curve_rules.ts';

const DEFAULT_CURVE = { nominal: 22, gradient: 0.75, offset: 0 };

describe('the heating curve', () => {
  it('is F(T) = N + G × (N − T) + O, through N + O at T = N', () => {
    expect(flowTemperature(DEFAULT_CURVE, 22)).toBe(22);
    expect(flowTemperature({ nominal: 20, gradient: 1.2, offset: 2.5 }, 20)).toBe(22.5);
    // 20 + 1.2 × 30 + 2.5 = 58.5; compared loosely because 1.2 has no exact binary form.
    expect(flowTemperature({ nominal: 20, gradient: 1.2, offset: 2.5 }, -10)).toBeCloseTo(58.5, 10);
  });

  it('labels 31.0, 38.5 and 46.0 °C at 10, 0 and −10 °C for N 22, G 0.75, O 0, and ends at 49.75', () => {
    expect(labelledPoints(DEFAULT_CURVE)).toEqual([
      { outside: 10, x: 5, y: 31, text: '31.0 °C' },
      { outside: 0, x: 15, y: 38.5, text: '38.5 °C' },
      { outside: -10, x: 25, y: 46, text: '46.0 °C' },
    ]);
    // The first point lies at T = N, so x = 15 − 22 = −7, left of the visible range that starts at
    // 0. The last is 22 + 0.75 × 37 = 49.75.
    expect(curvePoints(DEFAULT_CURVE)).toEqual([
      { x: -7, y: 22 },
      { x: 5, y: 31 },
      { x: 15, y: 38.5 },
      { x: 25, y: 46 },
      { x: 30, y: 49.75 },
    ]);
  });

  it('draws the references from T = N to −15 °C with gradients 0.1 and 1.5, without offset', () => {
    // The offset of 5 must move only the curve: it starts at 22 + 5 = 27, while the references
    // start at 22 and end at 22 + 0.1 × 37 = 25.7 and 22 + 1.5 × 37 = 77.5.
    const columns = chartColumns({ nominal: 22, gradient: 0.9, offset: 5 });
    expect(columns.xs).toEqual([-7, 5, 15, 25, 30]);
    expect(columns.lower[0]).toBe(22);
    expect(columns.lower.at(-1)).toBeCloseTo(25.7, 10);
    expect(columns.upper[0]).toBe(22);
    expect(columns.upper.at(-1)).toBe(77.5);
    expect(columns.curve[0]).toBe(27);
    // A nominal temperature below 10 °C: the references start right of the 10 °C point.
    const cold = chartColumns({ nominal: 8, gradient: 0.75, offset: 0 });
    // N = 8 gives x = 7, which sorts between 5 and 15. At x = 5 the references are null, but the
    // curve still has a value: 8 + 0.75 × (8 − 10) = 6.5.
    expect(cold.xs).toEqual([5, 7, 15, 25, 30]);
    expect(cold.lower.slice(0, 2)).toEqual([null, 8]);
    expect(cold.curve[0]).toBe(6.5);
  });

  it('labels the axes every 5: outside 15 … −15 °C, flow 20 … 80 °C', () => {
    expect(gridValues(CHART_X).map(outsideLabel)).toEqual([
      '15°C',
      '10°C',
      '5°C',
      '0°C',
      '-5°C',
      '-10°C',
      '-15°C',
    ]);
    expect(gridValues(CHART_Y).map(flowLabel)).toEqual([
      '20°C',
      '25°C',
      '30°C',
      '35°C',
      '40°C',
      '45°C',
      '50°C',
      '55°C',
      '60°C',
      '65°C',
      '70°C',
      '75°C',
      '80°C',
    ]);
  });
});

describe('the controls', () => {
  it('shows the offset with one decimal and °C, the gradient with two', () => {
    expect([offsetText(0), offsetText(-2.5), offsetText(100)]).toEqual(['0.0 °C', '-2.5 °C', '100.0 °C']);
    expect([gradientText(0.75), gradientText(0.8), gradientText(1.5000000000000007)]).toEqual([
      '0.75',
      '0.80',
      '1.50',
    ]);
  });

  it.each([
    ['offset', canStepOffset, 100, [true, false]],
    ['offset', canStepOffset, 99.5, [true, true]],
    ['offset', canStepOffset, -100, [false, true]],
    ['offset', canStepOffset, 0, [true, true]],
    ['gradient', canStepGradient, 1.5, [true, false]],
    ['gradient', canStepGradient, 1.49, [true, true]],
    ['gradient', canStepGradient, 0.1, [false, true]],
    // step sums a hair off the limits, as adding 0.01 in floating point gives them
    ['gradient', canStepGradient, 0.10000000000000003, [false, true]],
    ['gradient', canStepGradient, 1.4999999999999998, [true, false]],
    // a value beyond the limit that the device reported: back towards the range only
    ['gradient', canStepGradient, 2.2, [true, false]],
  ] as const)('%s at %d: minus and plus enabled %j', (_name, canStep, value, [minus, plus]) => {
    // Each pair is minus first, then plus. The value is rounded to its shown decimals before
    // comparing, so 1.4999999999999998 counts as 1.5 and plus is off.
    expect([canStep(value, -1), canStep(value, 1)]).toEqual([minus, plus]);
  });

  it.each([
    ['gradient plus near the maximum stops there', stepGradient, 1.495, 1, 1.5],
    ['gradient minus near the minimum stops there', stepGradient, 0.105, -1, 0.1],
    ['gradient minus from above the range: one step toward it', stepGradient, 1.8, -1, 1.79],
    ['gradient plus from above the range: as it is', stepGradient, 1.8, 1, 1.8],
    ['offset plus near the maximum stops there', stepOffset, 99.8, 1, 100],
    ['offset minus inside the range', stepOffset, 0, -1, -0.5],
  ] as const)('%s', (_name, step, value, direction, expected) => {
    // The cap is the limit or the value itself, whichever lies further out. From 1.495, plus gives
    // min(1.505, 1.5) = 1.5; from 1.8 it gives min(1.81, 1.8) = 1.8, so a value above the range is
    // neither raised nor pulled down at once.
    expect(step(value, direction)).toBeCloseTo(expected, 9);
  });

  it('stops stepping the gradient at 0.10 and 1.50, whatever the rounding of the steps', () => {
    for (const start of [0.75, 0.33, 1.2]) {
      let down = start;
      // Adds the bare step instead of calling stepGradient, so rounding errors pile up with no
      // clamp; the loop ends at the limit only because canStepGradient judges the rounded value.
      while (canStepGradient(down, -1)) down -= GRADIENT_STEP;
      let up = start;
      while (canStepGradient(up, 1)) up += GRADIENT_STEP;
      expect([gradientText(down), gradientText(up)]).toEqual(['0.10', '1.50']);
    }
  });
});

describe('leaving', () => {
  // The unchanged edit that the rows below vary one field at a time.
  const loaded = { loadedOffset: 0, offset: 0, loadedGradient: 0.75, gradient: 0.75 };
  it.each([
    ['nothing changed', loaded, false],
    ['the offset 0 → 0.5 → 0', { ...loaded, offset: 0 + OFFSET_STEP - OFFSET_STEP }, false],
    ['the gradient up and down again', { ...loaded, gradient: 0.75 + GRADIENT_STEP - GRADIENT_STEP }, false],
    ['the gradient 0.75 → 0.76', { ...loaded, gradient: 0.75 + GRADIENT_STEP }, true],
    ['the offset 0 → -0.5', { ...loaded, offset: -OFFSET_STEP }, true],
    ['a loaded offset that rounds to zero', { ...loaded, loadedOffset: -0.04 }, false],
    ['a loaded gradient with a third decimal', { ...loaded, loadedGradient: 0.7501 }, false],
  ])('%s: something to save %s', (_name, edit, expected) => {
    // Values are compared as decimal texts, two places for the gradient and one for the offset. So
    // the float residue of stepping up and down is no change, 0.7501 equals 0.75, and −0.04 must
    // give the same text as 0.
    expect(hasChanges(edit)).toBe(expected);
  });
});

describe('axis labels that keep apart', () => {
  // The bottom axis holds seven labels of up to about 40 px ("-15°C" at 14 px, and a gap of 8).
  it.each([
    // A wide chart labels every grid line.
    [600, 48, [0, 5, 10, 15, 20, 25, 30]],
    // A phone upright (about 250 px of plot): every second, with both ends.
    [250, 48, [0, 10, 20, 30]],
    // Narrower still: every fourth.
    [120, 48, [0, 20]],
  ])('on %d px with labels of %d px: %o', (length, extent, expected) => {
    // Seven grid values leave six gaps, and the label interval doubles until a label fits. On 250
    // px a gap is about 41.7 px, under 48, so every second value is kept at about 83.3 px; on 120
    // px the gaps go 20, 40, 80, which keeps every fourth.
    const shown = labelledGridValues(CHART_X, length, extent);
    expect([...shown]).toEqual(expected);
  });

  it.each([250, 280, 320, 400, 600, 800])('no two labels of the bottom axis meet on %d px', (length) => {
    const extent = 48;
    // Turns the kept grid values into pixels along the axis, to measure the real distance between
    // neighbours. The widths lie on both sides of the switch at 6 × 48 = 288 px: 280 drops every
    // second label, 320 keeps them all.
    const positions = [...labelledGridValues(CHART_X, length, extent)].map(
      (x) => (x - CHART_X.min) * (length / (CHART_X.max - CHART_X.min)),
    );
    for (let i = 1; i < positions.length; i++)
      expect((positions[i] as number) - (positions[i - 1] as number)).toBeGreaterThanOrEqual(extent);
  });

  it('the left axis on a phone on its side (about 200 px for 20 … 80 °C) labels every second line', () => {
    // Thirteen values leave twelve gaps of about 16.7 px, less than 21, so one doubling to about
    // 33.3 px is enough.
    expect([...labelledGridValues(CHART_Y, 200, 21)]).toEqual([20, 30, 40, 50, 60, 70, 80]);
  });
});
