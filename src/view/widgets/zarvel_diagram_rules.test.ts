/*
 * Checks the chart's arithmetic with tables worked out by hand, without a canvas. One fixed layout
 * and axis turn finger positions into hours and values; further cases fill the hours a fast drag
 * skips and write the result into a curve. The last group covers copying a curve and the text form
 * of numbers. The expected figures depend on the layout and axis constants, so changing either
 * means working the tables out again.
 */
import { describe, expect, it } from 'vitest';
import { type AxisDescription, Datapoint, DiagramData, formatDouble } from './zarvel_diagram_data.ts';
import {
  type DiagramLayout,
  fillBetween,
  hourColumn,
  setCurrentDatapoint,
  setDatapoints,
  toDatapoint,
} from './zarvel_diagram_rules.ts';

// A chart of 240 × 200 px right of a 40 px label column: one hour is 10 px wide.
const layout: DiagramLayout = { S: 6, T: 25, L: 40, H: 200, W: 240 };
/**
 * The range of 20 holds 40 steps of 0.5, so over 200 px one step is 5 px.
 */
const axis: AxisDescription = { min: 10, max: 30, interval: 2, step: 0.5, title: 'Circuit' };

// hourMark(k) = 40 + 10k − 3: 0:00 at 37, 1:00 at 47, 24:00 at 277.
describe('toDatapoint', () => {
  // The hour is floor((x − 37) × 24 / 240), held within 0 … 23: x = 50 gives 1.3 and reads hour 1,
  // x = 20 gives −1.7 and is raised to 0, x = 400 gives 36.3 and is lowered to 23.
  it.each([
    ['left of the chart, on the labels', 20, 0],
    ['on the value axis (0:00)', 37, 0],
    ['inside the column of hour 0 (0:00 to 1:00)', 45, 0],
    ['inside the column of hour 1', 50, 1],
    ['inside the column of hour 7 (7:00 to 8:00)', 37 + 7.5 * 10, 7],
    ['inside the last column (23:00 to 24:00)', 37 + 23.5 * 10, 23],
    ['past the right edge', 400, 23],
  ])('%s reads hour %s', (_name, x, hour) => {
    expect(toDatapoint(layout, axis, x, 100).hour).toBe(hour);
  });

  // At y = 125 the reading is 100 px, or 20 steps below 30, which is 20. At y = 230, still within
  // H + T + S = 231, the 205 px make 41 steps and 9.5, which the clamp lifts to 10; beyond 231 the
  // reading itself is set to H.
  it.each([
    ['above the top margin', -50, 30],
    ['at the top margin', 25, 30],
    ['half way down, read T above the finger', 25 + 100, 20],
    ['one step below the top', 25 + 5, 29.5],
    ['at the bottom plus T', 225, 10],
    ['more than T + S below the bottom', 400, 10],
    ['just inside the T + S band below the bottom', 230, 10],
  ])('%s reads %s', (_name, y, value) => {
    expect(toDatapoint(layout, axis, 100, y).value).toBe(value);
  });

  // Here 160 steps share 200 px, 1.25 px each. The last row reads 198.75 px, or 159 steps down
  // from 80, leaving −79 × 0.1; rounding to nine decimals lets `toBe` compare exactly.
  it.each([
    ['the top', 0, 8],
    ['the bottom', 400, -8],
    ['one step above the bottom', 225 - 200 / 160, -7.9],
  ])('on an axis from -8 to 8 in steps of 0.1, %s reads %s', (_name, y, value) => {
    expect(toDatapoint(layout, { ...axis, min: -8, max: 8, step: 0.1 }, 100, y).value).toBe(value);
  });

  // The sweep starts above the top margin and ends below the H + T + S band, so both clamps are
  // met. Dividing by 0.5 is exact in binary, which a step of 0.1 would not allow.
  it('reads whole multiples of the step everywhere', () => {
    for (let y = -10; y < 260; y += 0.7) {
      const { value } = toDatapoint(layout, axis, 100, y);
      expect(Number.isInteger(value / 0.5)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(10);
      expect(value).toBeLessThanOrEqual(30);
    }
  });

  it('reads the hour of the column drawn under the finger, for every hour', () => {
    for (let hour = 0; hour < 24; hour++) {
      const { left, right } = hourColumn(layout, hour);
      expect(toDatapoint(layout, axis, (left + right) / 2, 100).hour).toBe(hour);
      // Half a pixel inside each edge, because the right edge itself already belongs to the next
      // hour: x = 47 reads hour 1.
      expect(toDatapoint(layout, axis, left + 0.5, 100).hour).toBe(hour);
      expect(toDatapoint(layout, axis, right - 0.5, 100).hour).toBe(hour);
    }
  });
});

describe('a gesture', () => {
  const dp = (hour: number, value: number) => new Datapoint(hour, value);

  // The lower hour is included and the upper one left out in either direction, so a backward jump
  // omits its own start. Equal hours skip the loop and with it a division by zero. In the last row
  // hours 1 and 2 lie at 20.33 and 20.67, and both snap to 20.5.
  it.each([
    ['a jump from hour 3 to hour 7', dp(3, 20), dp(7, 24), [dp(3, 20), dp(4, 21), dp(5, 22), dp(6, 23)]],
    ['the same jump backwards', dp(7, 24), dp(3, 20), [dp(3, 20), dp(4, 21), dp(5, 22), dp(6, 23)]],
    ['a move within one hour', dp(5, 20), dp(5, 22), []],
    ['neighbouring hours', dp(5, 20), dp(6, 22), [dp(5, 20)]],
    ['values between steps are snapped', dp(0, 20), dp(3, 21), [dp(0, 20), dp(1, 20.5), dp(2, 20.5)]],
  ])('%s fills the hours between', (_name, from, to, filled) => {
    expect(fillBetween(axis, from, to)).toEqual(filled);
  });

  it('applies its positions in order, hour 3 keeping its start value', () => {
    const data = DiagramData.filled(15);
    const start = dp(3, 20);
    const end = dp(7, 24);
    // The end is appended because the fill stops before hour 7; the start appears twice with the
    // same value, which does no harm as later entries win.
    const points = [start, ...fillBetween(axis, start, end), end];
    setDatapoints(data, points);
    // Only this call moves the selection, which `setDatapoints` leaves at 12.
    setCurrentDatapoint(data, end);
    expect(data.temperatures.slice(2, 9)).toEqual([15, 20, 21, 22, 23, 24, 15]);
    expect(data.selectedHour).toBe(7);
  });

  it('ending in the last column sets hour 23 alone and selects it', () => {
    const data = DiagramData.filled(15);
    const end = dp(23, 12);
    setDatapoints(data, [dp(22, 12), end]);
    setCurrentDatapoint(data, end);
    // Hour 0 is read too, to show that the right edge does not wrap round to the start of the day.
    expect([data.temperatures[0], data.temperatures[22], data.temperatures[23]]).toEqual([15, 12, 12]);
    expect(data.selectedHour).toBe(23);
  });
});

describe('DiagramData', () => {
  it('copies its list, and selects position 12 when new', () => {
    const data = DiagramData.filled(20);
    const copy = data.copy();
    copy.temperatures[0] = 5;
    expect([data.temperatures[0], data.selectedHour, copy.selectedHour]).toEqual([20, 12, 12]);
  });

  // Whole numbers gain ".0", while fractions keep every digit and are not rounded.
  it.each([
    [21, '21.0'],
    [-2.5, '-2.5'],
    [0.30000000000000004, '0.30000000000000004'],
    [-0, '0.0'],
  ])('writes %s as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});
