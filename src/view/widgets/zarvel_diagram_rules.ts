// The arithmetic of the day curve chart: where things lie, which position a finger reads as, and how
// a gesture's positions change the curve. Free of the canvas so that it can be tested as tables.
import { type AxisDescription, Datapoint, type DiagramData } from './zarvel_diagram_data.ts';

/** The layout values of one paint, in CSS pixels. */
export interface DiagramLayout {
  /** Width of the axis and curve lines. */
  S: number;
  /** Top margin used when reading a finger position: the curve follows just above the fingertip. */
  T: number;
  /** Width of the value label column. */
  L: number;
  /** Chart height (the control's height). */
  H: number;
  /** Chart width (the control's width less the label column). */
  W: number;
}

/** Chart x of hour position k (0 … 24). */
export function xOf(layout: DiagramLayout, k: number): number {
  return layout.L + (k * layout.W) / 24;
}

/**
 * Where the time axis puts k:00 (0 … 24): the middle of the white lines, which are S wide and end
 * at x(k). The value axis stands at 0:00; the tick of k:00, its label and the curve's step from hour
 * k − 1 to hour k all stand here.
 */
export function hourMark(layout: DiagramLayout, k: number): number {
  return xOf(layout, k) - layout.S / 2;
}

/** The column of hour i (0 … 23) on the chart: from i:00 to (i + 1):00. */
export function hourColumn(layout: DiagramLayout, hour: number): { left: number; right: number } {
  return { left: hourMark(layout, hour), right: hourMark(layout, hour + 1) };
}

/** Chart y of a value. */
export function yOf(layout: DiagramLayout, axis: AxisDescription, v: number): number {
  return layout.H - ((v - axis.min) * layout.H) / (axis.max - axis.min);
}

/** The values of the grid lines: min, min + interval, … up to max. */
export function gridValues(axis: AxisDescription): number[] {
  const values: number[] = [];
  if (!(axis.interval > 0)) return values;
  for (let i = 0; ; i++) {
    const v = axis.min + i * axis.interval;
    if (v > axis.max + 1e-9) break;
    values.push(v);
  }
  return values;
}

/** A value on the axis' step grid, within its range. */
export function snapToAxis(axis: AxisDescription, value: number): number {
  const steps = Math.round((value - axis.min) / axis.step);
  const snapped = axis.min + steps * axis.step;
  return Number(Math.min(axis.max, Math.max(axis.min, snapped)).toFixed(9));
}

/**
 * The position a finger at (x, y) from the control's top-left corner reads as: the hour whose column
 * lies under the finger (hour 0 left of the chart, hour 23 right of it), and the value counted in whole
 * steps down from the maximum, read T above the finger (anything above the top margin is the maximum).
 */
export function toDatapoint(layout: DiagramLayout, axis: AxisDescription, x: number, y: number): Datapoint {
  const { T, H, S, W } = layout;
  const inChart = x - hourMark(layout, 0);
  const hour = Math.min(23, Math.max(0, Math.floor((inChart * 24) / W)));
  let reading = y < T ? 0 : y - T;
  if (y > H + T + S) reading = H;
  const n = (axis.max - axis.min) / axis.step;
  const stepsFromTop = roundHalfAway(reading / (H / n));
  const steps = axis.max / axis.step - stepsFromTop;
  // Whole numbers of steps that division left a hair off stay whole; others are cut toward zero.
  const whole = Math.abs(steps - Math.round(steps)) < 1e-9 ? Math.round(steps) : Math.trunc(steps);
  const value = axis.step * whole;
  return new Datapoint(hour, Number(Math.min(axis.max, Math.max(axis.min, value)).toFixed(9)));
}

function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * The positions between two of a gesture: every hour from the lower up to (not including) the upper
 * one, on the straight line between them, snapped to the axis' steps.
 */
export function fillBetween(axis: AxisDescription, from: Datapoint, to: Datapoint): Datapoint[] {
  const [low, high] = from.hour <= to.hour ? [from, to] : [to, from];
  const a = low.hour;
  const e = high.hour;
  const filled: Datapoint[] = [];
  for (let i = a; i < e; i++) {
    const value = low.value + ((high.value - low.value) * (i - a)) / (e - a);
    filled.push(new Datapoint(i, snapToAxis(axis, value)));
  }
  return filled;
}

/** Every position of the list in order sets its hour; later ones win. */
export function setDatapoints(data: DiagramData, points: readonly Datapoint[]): void {
  for (const point of points) data.temperatures[point.hour] = point.value;
}

/** The point's hour takes its value, and becomes the selection. */
export function setCurrentDatapoint(data: DiagramData, point: Datapoint): void {
  data.temperatures[point.hour] = point.value;
  data.selectedHour = point.hour;
}

/** How far a finger may wander before its touch counts as a drag: a tap only selects an hour. */
export const DRAG_SLOP_PX = 6;
