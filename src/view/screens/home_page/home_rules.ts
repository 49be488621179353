// The home screen's decisions, kept apart from its drawing: which area opens first, how the arrows
// move, the setpoint limits, when plus, minus and the slider may send, and the status text.
import { format, isSameDay } from 'date-fns';
import { ErrorCode, isHeatingCircuit, isWarmWater } from '../../../controllers/area.ts';
import type { HeatpumpError } from '../../../controllers/heat_pump_bloc/index.ts';
import { canStep } from '../../utils/step_rule.ts';

/** The area shown first: the first authorized one, but a heating circuit rather than warm water. */
export function initialArea(areas: readonly number[]): number | undefined {
  const [first, second] = areas;
  if (first === undefined) return undefined;
  return areas.length > 1 && isWarmWater(first) && second !== undefined ? second : first;
}

/** The area `by` steps (+1 or −1) from the current one, wrapping at both ends of the list. */
export function stepArea(areas: readonly number[], current: number, by: 1 | -1): number {
  if (areas.length === 0) return current;
  const at = areas.indexOf(current);
  const from = Math.max(at, 0);
  return areas[(from + by + areas.length) % areas.length] ?? current;
}

export interface SetpointLimits {
  step: number;
  min: number;
  max: number;
}

export interface LimitSources {
  homeWarmWaterStep: number;
  homeWarmWaterMin: number;
  homeWarmWaterMax: number;
  homeHeatingCircuitStep: number;
  homeHeatingCircuitMin: number;
  homeHeatingCircuitMax: number;
}

/** Step and range of the area's setpoint; none for ventilation, which moves by whole steps. */
export function setpointLimits(area: number, sources: LimitSources): SetpointLimits | undefined {
  if (isWarmWater(area)) {
    return { step: sources.homeWarmWaterStep, min: sources.homeWarmWaterMin, max: sources.homeWarmWaterMax };
  }
  if (isHeatingCircuit(area)) {
    return {
      step: sources.homeHeatingCircuitStep,
      min: sources.homeHeatingCircuitMin,
      max: sources.homeHeatingCircuitMax,
    };
  }
  return undefined;
}

/** Plus may send while the link allows it and the setpoint is unknown or below the maximum. */
export function canIncrease(
  allowed: boolean,
  setpoint: number | undefined,
  limits: SetpointLimits | undefined,
) {
  return allowed && (limits === undefined || canStep(setpoint, 1, limits));
}

/** Minus may send while the link allows it and the setpoint is unknown or above the minimum. */
export function canDecrease(
  allowed: boolean,
  setpoint: number | undefined,
  limits: SetpointLimits | undefined,
) {
  return allowed && (limits === undefined || canStep(setpoint, -1, limits));
}

/** Number of slider stops: the range divided by the step, whole stops only. */
export function sliderDivisions(limits: SetpointLimits): number {
  return limits.step > 0 ? Math.max(1, Math.trunc((limits.max - limits.min) / limits.step)) : 1;
}

/** The slider's position: the setpoint held within the range, or the middle while it is unknown. */
export function sliderPosition(setpoint: number | undefined, limits: SetpointLimits): number {
  if (setpoint === undefined || Number.isNaN(setpoint)) return (limits.min + limits.max) / 2;
  return Math.min(limits.max, Math.max(limits.min, setpoint));
}

/** Snaps a slider value to the stops of the range. */
export function snapToStep(value: number, limits: SetpointLimits): number {
  if (limits.step <= 0) return value;
  const stops = Math.round((value - limits.min) / limits.step);
  return Math.min(limits.max, limits.min + stops * limits.step);
}

export interface StatusTexts {
  serverError: string;
  notSupported: string;
  /** A device that has never reported its family: it has not reached the cloud yet. */
  notConnectedYet: string;
  unknown: string;
}

/** The text under the status button's title for an error; "n/a" where the device sent "null". */
export function errorText(error: HeatpumpError | undefined, texts: StatusTexts): string {
  let text: string;
  if (!error) text = '';
  else if (error.deviceError) text = error.message;
  else if (error.code === ErrorCode.NONE) text = '';
  else if (error.code === ErrorCode.DEVICE_FAULT) text = error.message;
  else if (error.code === ErrorCode.CONNECTION_FAILED) text = texts.serverError;
  else if (error.code === ErrorCode.NEVER_CONNECTED)
    text = error.unsupportedType === undefined ? texts.notConnectedYet : texts.notSupported;
  else text = texts.unknown;
  return text === 'null' ? 'n/a' : text;
}

/** On WT08 devices a stored error counts only while the device says an error is present. */
export function effectiveError(
  error: HeatpumpError | undefined,
  isWt08: boolean,
  errorPresent: number | undefined,
): HeatpumpError | undefined {
  if (!isWt08) return error;
  return errorPresent !== undefined && errorPresent !== 0 ? error : undefined;
}

/**
 * How long a device may stay silent before the home screen says so. A working gateway reports
 * whenever a value changes, which the outside temperature alone does every few minutes; three
 * times that rhythm keeps a quiet but healthy device clear of the hint.
 */
export const REPORT_OVERDUE_MS = 15 * 60_000;

/**
 * Milliseconds until the device's silence becomes overdue (0 when it already is); undefined while
 * no update time is known, which is nothing to warn about.
 */
export function msUntilReportOverdue(
  lastUpdate: number | undefined,
  now: number,
  limitMs = REPORT_OVERDUE_MS,
): number | undefined {
  if (lastUpdate === undefined || !(lastUpdate > 0)) return undefined;
  return Math.max(0, lastUpdate + limitMs - now);
}

/** A moment as the silence hints name it: the time alone when it was today, else date and time. */
export function sinceText(time: number, now: number, formats: { date: string; time: string }): string {
  const clock = format(time, formats.time);
  return isSameDay(time, now) ? clock : `${format(time, formats.date)} ${clock}`;
}

/**
 * Whose room temperature an area shows. A WT08 reads its room temperature ("C02") only as heating
 * circuit 1's, so its warm water shows that one; elsewhere each area shows its own (warm water and
 * ventilation the device's general room temperature).
 */
export function roomTemperatureArea(area: number, isWt08: boolean): number {
  return isWt08 && isWarmWater(area) ? 0 : area;
}
