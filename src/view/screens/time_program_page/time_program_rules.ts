// The rules of the time program editor: keys of an area's day span, the day-curve text and how it is
// read back, change detection, the limits and the button steps. Free of React for table tests.
import { isHeatingCircuit, isWarmWater } from '../../../controllers/area.ts';
import { formatDecimal } from '../../../l10n/number_format.ts';
import { stepped } from '../../utils/step_rule.ts';
import { formatDouble } from '../../widgets/zarvel_diagram_data.ts';

/** The day spans: 0 Monday to Sunday, 1 the weekend, 2 working days, 3 … 9 Monday … Sunday. */
export const DAY_SPANS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** What the screen knows of the device's program of the current day span. */
export type ProgramState =
  | { phase: 'loading' }
  | { phase: 'failed' }
  /** `loaded`: the value text as read, to see whether the curve changed. */
  | { phase: 'ready'; loaded: string };

export interface TimeProgramKeys {
  /** The day curve. */
  valueKey: string;
  /** Program on ("1") or off ("0"). */
  activationKey: string;
}

/** The keys of an area's program for one day span (TPG.L.1.H.3 is circuit 1, Monday to Friday). */
export function timeProgramKeys(circuitIndex: number, daySpan: number): TimeProgramKeys {
  const span = daySpan + 1;
  const prefix = isWarmWater(circuitIndex)
    ? `TPG.W.${span}`
    : isHeatingCircuit(circuitIndex)
      ? `TPG.L.${circuitIndex + 1}.H.${span}`
      : `TPG.F.${span}`;
  return { valueKey: `${prefix}.2`, activationKey: `${prefix}.3` };
}

/** The 24 values, each to one decimal (halves away from zero), joined by ", " (20.0, 20.0, …). */
export function dayCurveText(values: readonly number[]): string {
  return values.map((v) => formatDouble((Math.sign(v) * Math.round(Math.abs(v) * 10)) / 10)).join(', ');
}

/** A part of a day-curve text as a number, or undefined when it is none. */
export function readNumber(part: string): number | undefined {
  const text = part.trim();
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The 24 hours of a read text: each part in order (0 when it is not a number); a short text fills
 * the remaining hours with the last hour set (0 when none was).
 */
export function parseDayCurve(text: string): number[] {
  const parts = text.split(', ');
  const values: number[] = [];
  let last = 0;
  for (let i = 0; i < 24; i++) {
    const part = parts[i];
    if (part !== undefined) last = readNumber(part) ?? 0;
    values.push(last);
  }
  return values;
}

/** Whether the new text differs from the read one, comparing the parts as numbers. */
export function differs(next: string, loaded: string): boolean {
  const a = next.split(',');
  const b = loaded.split(',');
  if (a.length !== b.length) return true;
  return a.some((part, i) => readNumber(part) !== readNumber(b[i] ?? ''));
}

export interface ProgramLimits {
  min: number;
  max: number;
  step: number;
}

/** Where an area's limits come from: the app configuration, and the device's warm-water maximum. */
export interface LimitSources {
  timeProgramHeatingCircuitMin: number;
  timeProgramHeatingCircuitMax: number;
  timeProgramHeatingCircuitStep: number;
  timeProgramWarmWaterMin: number;
  timeProgramWarmWaterMax: number;
  timeProgramWarmWaterStep: number;
}

export function programLimits(circuitIndex: number, sources: LimitSources): ProgramLimits {
  if (isWarmWater(circuitIndex)) {
    return {
      min: sources.timeProgramWarmWaterMin,
      max: sources.timeProgramWarmWaterMax,
      step: sources.timeProgramWarmWaterStep,
    };
  }
  if (isHeatingCircuit(circuitIndex)) {
    return {
      min: sources.timeProgramHeatingCircuitMin,
      max: sources.timeProgramHeatingCircuitMax,
      step: sources.timeProgramHeatingCircuitStep,
    };
  }
  return { min: 0, max: 4, step: 1 };
}

/**
 * What an area's program values are: a heating circuit's are offsets from its setpoint in kelvin (its
 * range is a signed one), warm water's are temperatures, ventilation's are steps.
 */
export type ValueMeaning = 'offset' | 'temperature' | 'step';

export function valueMeaning(circuitIndex: number): ValueMeaning {
  if (isWarmWater(circuitIndex)) return 'temperature';
  return isHeatingCircuit(circuitIndex) ? 'offset' : 'step';
}

/** An offset with its sign (+2, 0, -3). */
const signed = (text: string, v: number) => (v > 0 ? `+${text}` : text);

/** A value axis label: "+2 K" for an offset, "50 °C" for a temperature. */
export function valueLabel(meaning: ValueMeaning, v: number): string {
  return meaning === 'offset' ? `${signed(String(v), v)} K` : `${v} °C`;
}

/** The value box's number: one decimal in the language's form, offsets with their sign (+2.0, -3.0). */
export function valueNumber(meaning: ValueMeaning, v: number): string {
  const text = formatDecimal(v, 1);
  return meaning === 'offset' ? signed(text, Number(v.toFixed(1))) : text;
}

export const canRaise = (value: number, limits: ProgramLimits) => stepped(value, 1, limits) !== undefined;
export const canLower = (value: number, limits: ProgramLimits) => stepped(value, -1, limits) !== undefined;

/** Grid lines every 2 on wide ranges, every 1 otherwise. */
export function gridInterval(limits: ProgramLimits): number {
  return limits.max - limits.min > 10 ? 2 : 1;
}

/** Sums of steps keep their decimals clean (0.1 + 0.2 is 0.3 here). */
const clean = (v: number) => Number(v.toFixed(9));

/** The value after "+": one step toward the maximum, never away from the range; as it is at the end. */
export function increased(value: number, limits: ProgramLimits): number {
  return stepped(value, 1, limits) ?? value;
}

/** The value after "−": one step toward the minimum, never away from the range; as it is at the end. */
export function decreased(value: number, limits: ProgramLimits): number {
  return stepped(value, -1, limits) ?? value;
}

/** The middle of the range: what reset gives every hour. */
export function middle(limits: ProgramLimits): number {
  return clean(limits.min + (limits.max - limits.min) / 2);
}

export const canHourBack = (hour: number) => hour > 0;
export const canHourForward = (hour: number) => hour < 23;

/** The selected hour as the time button names it: from its start to the next hour (6:00–7:00). */
export function hourLabel(hour: number): string {
  return `${hour}:00–${hour + 1}:00`;
}
