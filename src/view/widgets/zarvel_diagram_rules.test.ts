/*
 * Checks the chart arithmetic without a canvas, using one fixed layout and value axis. The first
 * group turns finger positions into an hour and a value, at the edges, in between and in sweeps.
 * The gesture group fills the hours between two positions, then writes the list and finally the
 * selected end into a fresh curve. The last group covers copying a curve and writing its numbers.
 */
import { describe, expect, it } from 'vitest';
import { type AxisDescription, Datapoint, DiagramData, formatDouble } from './zarvel_diagram_data.ts';
import {
  type DiagramLayout,
  fillBetween,
  setCurrentDatapoint,
  setDatapoints,
  toDatapoint,
  xOf,
} from './zarvel_diagram_rules.ts';

// A chart of 240 × 200 px right of a 40 px label column: one hour is 10 px wide.
const layout: DiagramLayout = { S: 6, T: 25, L: 40, H: 200, W: 240 };
/**
 * 20 units in steps of 0.5 are 40 steps, so on the 200 px chart one step is 5 px of finger travel.
 */
const axis: AxisDescription = { min: 10, max: 30, interval: 2, step: 0.5, title: 'Circuit' };

describe('toDatapoint', () => {
  it.each([
    ['left of the chart, on the labels', 20, 0],
    ['the chart\u2019s left edge', 40, 0],
    ['inside the step of hour 1 (positions 0 to 1)', 45, 1],
    ['inside the step of hour 8', 40 + 7.5 * 10, 8],
    ['inside the last step (positions 23 to 24): hour 0 at position 24', 40 + 23.5 * 10, 24],
    ['past the right edge', 400, 24],
  ])('%s reads hour %s', (_name, x, hour) => {
    expect(toDatapoint(layout, axis, x, 100).hour).toBe(hour);
  });

  // At y 230 the reading is 205 px, or 41 steps down, which gives 9.5 and is clamped to 10. Past
  // 231 (H + T + S) the reading is set to H instead.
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

  // 160 steps make one step 1.25 px: 198.75 px is 159 steps down, 80 − 159 = −79, so −7.9. The
  // exact comparison relies on the rounding to nine decimals.
  it.each([
    ['the top', 0, 8],
    ['the bottom', 400, -8],
    ['one step above the bottom', 225 - 200 / 160, -7.9],
  ])('on an axis from -8 to 8 in steps of 0.1, %s reads %s', (_name, y, value) => {
    expect(toDatapoint(layout, { ...axis, min: -8, max: 8, step: 0.1 }, 100, y).value).toBe(value);
  });

  it('reads whole multiples of the step everywhere', () => {
    for (let y = -10; y < 260; y += 0.7) {
      const { value } = toDatapoint(layout, axis, 100, y);
      expect(Number.isInteger(value / 0.5)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(10);
      expect(value).toBeLessThanOrEqual(30);
    }
  });

  it('reads the hour of the step drawn under the finger for every hour', () => {
    // Starts at 1 because hour 0 is read only at or left of the chart's edge.
    for (let hour = 1; hour <= 24; hour++) {
      const middleOfStep = (xOf(layout, hour - 1) + xOf(layout, hour)) / 2;
      expect(toDatapoint(layout, axis, middleOfStep, 100).hour).toBe(hour);
    }
  });
});

describe('a gesture', () => {
  const dp = (hour: number, value: number) => new Datapoint(hour, value);

  // Equal hours give an empty list, so the interpolation never divides by zero. In the last row
  // 20.33 and 20.67 both snap to 20.5.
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
    // The fill leaves out the upper hour, so a forward drag must append its end itself.
    const points = [start, ...fillBetween(axis, start, end), end];
    setDatapoints(data, points);
    setCurrentDatapoint(data, end);
    expect(data.temperatures.slice(2, 9)).toEqual([15, 20, 21, 22, 23, 24, 15]);
    expect(data.selectedHour).toBe(7);
  });

  it('ending at the right edge sets hours 0 and 23 and selects position 24', () => {
    const data = DiagramData.filled(15);
    const end = dp(24, 12);
    // Position 24 writes hour 0 here, while the call below writes hour 23.
    setDatapoints(data, [dp(22, 12), end]);
    setCurrentDatapoint(data, end);
    expect([data.temperatures[0], data.temperatures[22], data.temperatures[23]]).toEqual([12, 12, 12]);
    expect(data.selectedHour).toBe(24);
  });
});

describe('DiagramData', () => {
  it('copies its list, and selects position 12 when new', () => {
    const data = DiagramData.filled(20);
    const copy = data.copy();
    copy.temperatures[0] = 5;
    expect([data.temperatures[0], data.selectedHour, copy.selectedHour]).toEqual([20, 12, 12]);
  });

  it.each([
    [21, '21.0'],
    [-2.5, '-2.5'],
    [0.30000000000000004, '0.30000000000000004'],
    [-0, '0.0'],
  ])('writes %s as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});
