// The heating curve screen's rules: the curve, the chart's lines and labels, the steps and limits of
// the two parameters, and when leaving has something to save.
import { decimalText } from '../../../controllers/heating_curve_bloc.ts';
import { formatDecimal } from '../../../l10n/number_format.ts';

export const OFFSET_STEP = 0.5;
export const OFFSET_LIMITS = { min: -100, max: 100 } as const;
export const GRADIENT_STEP = 0.01;
export const GRADIENT_LIMITS = { min: 0.1, max: 1.5 } as const;

/** The chart's x runs from 0 to 30 and stands for the outside temperature 15 − x (15 °C at the left). */
export const CHART_X = { min: 0, max: 30 } as const;
/** The chart's y is the flow temperature. */
export const CHART_Y = { min: 20, max: 80 } as const;
/** Grid lines and axis labels. */
export const GRID_STEP = 5;
/** The grid line drawn dashed. */
export const MARKED_FLOW = 60;
/** The gradients of the two grey reference curves. */
export const REFERENCE_GRADIENTS = [0.1, 1.5] as const;

/** The curve's parameters: nominal room temperature N, gradient G and offset O. */
export interface CurveParameters {
  nominal: number;
  gradient: number;
  offset: number;
}

/** The flow temperature at outside temperature `outside`: F(T) = N + G × (N − T) + O. */
export function flowTemperature({ nominal, gradient, offset }: CurveParameters, outside: number): number {
  return nominal + gradient * (nominal - outside) + offset;
}

export const xOfOutside = (outside: number): number => 15 - outside;
export const outsideOfX = (x: number): number => 15 - x;

export interface ChartPoint {
  x: number;
  y: number;
}

/** The outside temperatures whose points carry a value label. */
export const LABELLED_OUTSIDE = [10, 0, -10] as const;

/** The curve's points at the outside temperatures N, 10, 0, −10 and −15 °C. */
export function curvePoints(curve: CurveParameters): ChartPoint[] {
  return [curve.nominal, 10, 0, -10, -15].map((outside) => ({
    x: xOfOutside(outside),
    y: flowTemperature(curve, outside),
  }));
}

/** The labelled points, each with its label text. */
export function labelledPoints(
  curve: CurveParameters,
): Array<ChartPoint & { outside: number; text: string }> {
  return LABELLED_OUTSIDE.map((outside) => {
    const y = flowTemperature(curve, outside);
    return { outside, x: xOfOutside(outside), y, text: flowText(y) };
  });
}

export interface ChartColumns {
  /** Ascending. */
  xs: number[];
  /** Each line's y at every x; null where the line does not reach. */
  lower: (number | null)[];
  upper: (number | null)[];
  curve: number[];
}

/**
 * The chart's lines over shared x values: the two references, which start at T = N, and the curve
 * through its five points (a straight line, since F is linear in T).
 */
export function chartColumns(curve: CurveParameters): ChartColumns {
  const xs = [...new Set(curvePoints(curve).map((p) => p.x))].sort((a, b) => a - b);
  const start = xOfOutside(curve.nominal);
  const reference = (gradient: number) =>
    xs.map((x) =>
      x < start ? null : flowTemperature({ nominal: curve.nominal, gradient, offset: 0 }, outsideOfX(x)),
    );
  const [lowerGradient, upperGradient] = REFERENCE_GRADIENTS;
  return {
    xs,
    lower: reference(lowerGradient),
    upper: reference(upperGradient),
    curve: xs.map((x) => flowTemperature(curve, outsideOfX(x))),
  };
}

/** The grid and label positions of an axis range. */
export function gridValues(range: { min: number; max: number }): number[] {
  const values: number[] = [];
  for (let v = range.min; v <= range.max; v += GRID_STEP) values.push(v);
  return values;
}

/**
 * Which grid values carry a label, so that labels `extent` pixels long (wide on the bottom axis, high
 * on the left one) keep apart on an axis of `length` pixels: every grid value when there is room,
 * else every second, fourth, … counted from the axis start, so the labels stay evenly spaced.
 */
export function labelledGridValues(
  range: { min: number; max: number },
  length: number,
  extent: number,
): Set<number> {
  const values = gridValues(range);
  const spacing = length / Math.max(1, values.length - 1);
  let every = 1;
  while (every < values.length - 1 && spacing * every < extent) every *= 2;
  return new Set(values.filter((_, i) => i % every === 0));
}

/** A bottom axis label: the outside temperature 15 − x without decimals. */
export const outsideLabel = (x: number): string => `${formatDecimal(outsideOfX(x), 0)}°C`;
/** A left axis label: the flow temperature without decimals. */
export const flowLabel = (y: number): string => `${formatDecimal(y, 0)}°C`;
/** A point's value label. */
export const flowText = (y: number): string => `${formatDecimal(y, 1)} °C`;

export const offsetText = (offset: number): string => `${formatDecimal(offset, 1)} °C`;
export const gradientText = (gradient: number): string => formatDecimal(gradient, 2);

/**
 * Whether a step of `direction` is allowed: while the value is inside the limit on that side. The
 * value is judged as shown (and as it would be sent), so that a step sum a hair off a limit does not
 * let one more step past it.
 */
export function canStep(
  value: number,
  direction: 1 | -1,
  limits: { min: number; max: number },
  decimals: number,
): boolean {
  const shown = Number(value.toFixed(decimals));
  return direction > 0 ? shown < limits.max : shown > limits.min;
}

/**
 * The value after one step in `direction`: it stops at the limit it moves toward, so a step never
 * passes the range (a value already outside it moves one step back toward it).
 */
export function stepValue(
  value: number,
  direction: 1 | -1,
  step: number,
  limits: { min: number; max: number },
): number {
  const next = value + direction * step;
  return direction > 0
    ? Math.min(next, Math.max(limits.max, value))
    : Math.max(next, Math.min(limits.min, value));
}

export const stepOffset = (offset: number, direction: 1 | -1): number =>
  stepValue(offset, direction, OFFSET_STEP, OFFSET_LIMITS);
export const stepGradient = (gradient: number, direction: 1 | -1): number =>
  stepValue(gradient, direction, GRADIENT_STEP, GRADIENT_LIMITS);

export const canStepOffset = (offset: number, direction: 1 | -1): boolean =>
  canStep(offset, direction, OFFSET_LIMITS, 1);
export const canStepGradient = (gradient: number, direction: 1 | -1): boolean =>
  canStep(gradient, direction, GRADIENT_LIMITS, 2);

/** The values as loaded and as edited. */
export interface CurveEdit {
  loadedOffset: number;
  offset: number;
  loadedGradient: number;
  gradient: number;
}

/** The gradient differs from the loaded one at two decimals. */
export function gradientChanged(edit: CurveEdit): boolean {
  return decimalText(edit.gradient, 2) !== decimalText(edit.loadedGradient, 2);
}

/** Something to save: the gradient differs at two decimals or the offset at one. */
export function hasChanges(edit: CurveEdit): boolean {
  return gradientChanged(edit) || decimalText(edit.offset, 1) !== decimalText(edit.loadedOffset, 1);
}
