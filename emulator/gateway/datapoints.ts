// The datapoints a simulated gateway holds (both families' tables, the time programs and the
// heating curve keys) and how each may be written.
import type { DemoDevice } from '../seed/demo.ts';

export type PointKind =
  /** A number; writable ones have a range. */
  | 'number'
  /** An integer; writable ones have a range. */
  | 'int'
  /** Free text. */
  | 'text'
  /** A day curve: 24 numbers separated by ", " within the range. */
  | 'program'
  /** "1" or "0" (stored as an integer for PRT.1, as text for time program activations). */
  | 'flag';

export interface PointRule {
  kind: PointKind;
  writable: boolean;
  min?: number;
  max?: number;
  /** Decimals kept when a number is written. */
  decimals?: number;
}

export interface Point {
  rule: PointRule;
  value: number | string;
}

const ro = (kind: PointKind): PointRule => ({ kind, writable: false });
const rw = (kind: PointKind, min?: number, max?: number, decimals = 1): PointRule => ({
  kind,
  writable: true,
  ...(min === undefined ? {} : { min }),
  ...(max === undefined ? {} : { max }),
  decimals,
});

/** Day-span key numbers of the time programs (1 = Monday to Sunday … 10 = Sunday). */
export const DAY_SPANS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export const programText = (values: number[]): string =>
  values.map((v) => (Number.isInteger(v) ? v.toFixed(1) : String(Math.round(v * 10) / 10))).join(', ');

const hours = (f: (h: number) => number): number[] => Array.from({ length: 24 }, (_, h) => f(h));
// Heating: a night set-back of 3 K, on working days from 22:00 to 6:00, at the weekend an hour longer
// in the morning; both programs are on.
const heatingProgram = programText(hours((h) => (h >= 6 && h < 22 ? 0 : -3)));
const heatingWeekendProgram = programText(hours((h) => (h >= 7 && h < 23 ? 0 : -3)));
/** Day spans of the weekend: Saturday - Sunday, Saturday, Sunday. */
const WEEKEND_SPANS = new Set([2, 9, 10]);
const HEATING_ACTIVE_SPANS = new Set([2, 3]);
const warmWaterProgram = programText(hours((h) => (h >= 5 && h < 23 ? 50 : 40)));
const ventilationProgram = programText(hours((h) => (h >= 7 && h < 22 ? 2 : 1)));

/** Short codes of WT08 circuits 1 and 2: setpoint, room, flow nominal, flow actual. */
export const WT08_CIRCUIT_CODES = [
  { setpoint: 'C01', room: 'C02', flowNominal: 'C05', flowActual: 'C09' },
  { setpoint: 'C38', room: 'C35', flowNominal: 'C39', flowActual: 'C36' },
] as const;

const CIRCUIT_NAMES = ['Erdgeschoss', 'Obergeschoss', 'Keller', 'Anbau'];

/** Every datapoint of the device with its initial value. */
export function initialPoints(device: DemoDevice, index: number): Map<string, Point> {
  const points = new Map<string, Point>();
  const put = (key: string, rule: PointRule, value: number | string) => points.set(key, { rule, value });
  put('IOTGateway.WT', ro('text'), device.wt);
  put('IOTGateway.IP', ro('text'), `192.168.178.${20 + (index % 200)}`);
  put('SET.A.15', rw('int', 0, 16, 0), device.circuits);
  // Within the configuration's warm-water ranges (its maximum is 55 °C), as every demo value is.
  put('BOI.10', rw('number', 35, 70), 55.0);
  put('F3', ro('text'), '');
  put('PRT.1', rw('flag'), 0);
  // The warm-water boost level of the demo macros (macro_commands.ts).
  put('WW.BOOST', rw('int', 0, 3, 0), 0);
  if (device.family === 'WT16') {
    put('BET.T.A.4', ro('number'), 6.0);
    put('BET.T.A.1', ro('number'), 21.0);
    put('BOI.1', rw('number', 10, 70), 48.0);
    put('BOI.2', ro('number'), 46.5);
    put('WRG.39', ro('int'), device.ventilation ? 1 : 0);
    if (device.ventilation) {
      put('WRG.S.7', ro('number'), 48.0);
      put('WRG.1', ro('int'), 2);
      put('WRG.2', rw('int', 0, 5, 0), 2);
    }
    for (let n = 1; n <= device.circuits; n++) {
      put(`MLT.${n}.1`, rw('text'), CIRCUIT_NAMES[n - 1] ?? `Kreis ${n}`);
      put(`MLT.${n}.3`, rw('number', 5, 35), n === 1 ? 21.0 : 20.0);
      put(`MLT.${n}.4`, ro('number'), n === 1 ? 20.8 : 19.9);
      put(`MLT.${n}.6`, ro('number'), 34.0);
      put(`MLT.${n}.7`, ro('number'), 33.0);
      put(`MLT.${n}.9.1`, rw('number', 0.1, 3.5, 2), 0.75);
      put(`MLT.${n}.9.2`, rw('number', -100, 100), 0.0);
    }
  } else {
    put('C07', ro('number'), 6.0);
    put('C03', rw('number', 10, 70), 48.0);
    put('C04', ro('number'), 46.5);
    put('Error', ro('int'), 0);
    put('C24', ro('int'), 7);
    put('C06', ro('number'), 33.0);
    for (let i = 0; i < Math.min(device.circuits, 2); i++) {
      const c = WT08_CIRCUIT_CODES[i];
      if (!c) continue;
      put(c.setpoint, rw('number', 5, 35), i === 0 ? 21.0 : 20.0);
      put(c.room, ro('number'), i === 0 ? 20.8 : 19.9);
      put(c.flowNominal, ro('number'), 34.0);
      put(c.flowActual, ro('number'), 33.0);
    }
  }
  for (const d of DAY_SPANS) {
    for (let n = 1; n <= device.circuits; n++) {
      put(
        `TPG.L.${n}.H.${d}.2`,
        rw('program', -10, 10),
        WEEKEND_SPANS.has(d) ? heatingWeekendProgram : heatingProgram,
      );
      put(`TPG.L.${n}.H.${d}.3`, rw('flag'), HEATING_ACTIVE_SPANS.has(d) ? '1' : '0');
    }
    put(`TPG.W.${d}.2`, rw('program', 10, 70), warmWaterProgram);
    put(`TPG.W.${d}.3`, rw('flag'), d === 1 ? '1' : '0');
    if (device.ventilation) {
      put(`TPG.F.${d}.2`, rw('program', 0, 5), ventilationProgram);
      put(`TPG.F.${d}.3`, rw('flag'), d === 1 ? '1' : '0');
    }
  }
  return points;
}

export type ParseResult = { ok: true; value: number | string } | { ok: false; reason: string };

/** Checks a written value against the datapoint's kind and range. */
export function parseWrite(rule: PointRule, raw: string | number): ParseResult {
  if (!rule.writable) return { ok: false, reason: 'read-only' };
  const text = String(raw).trim();
  const inRange = (v: number) =>
    (rule.min === undefined || v >= rule.min - 1e-9) && (rule.max === undefined || v <= rule.max + 1e-9);
  switch (rule.kind) {
    case 'number': {
      if (!/^-?\d+(\.\d+)?$/.test(text)) return { ok: false, reason: 'malformed' };
      const v = Number(text);
      if (!inRange(v)) return { ok: false, reason: 'out of range' };
      const f = 10 ** (rule.decimals ?? 1);
      return { ok: true, value: Math.round(v * f) / f };
    }
    case 'int': {
      if (!/^-?\d+(\.0+)?$/.test(text)) return { ok: false, reason: 'malformed' };
      const v = Math.trunc(Number(text));
      return inRange(v) ? { ok: true, value: v } : { ok: false, reason: 'out of range' };
    }
    case 'flag':
      if (text !== '0' && text !== '1') return { ok: false, reason: 'malformed' };
      return { ok: true, value: text };
    case 'text':
      if (text.length === 0 || text.length > 40) return { ok: false, reason: 'malformed' };
      return { ok: true, value: text };
    case 'program': {
      const parts = text.split(',').map((p) => p.trim());
      if (parts.length !== 24 || parts.some((p) => !/^-?\d+(\.\d+)?$/.test(p))) {
        return { ok: false, reason: 'malformed' };
      }
      const values = parts.map(Number);
      if (!values.every(inRange)) return { ok: false, reason: 'out of range' };
      return { ok: true, value: programText(values) };
    }
  }
}

/**
 * Decodes a WT08 framed command: code, value, the code's digits, value again, the code's letter
 * ("C0121.50121.5C" sets C01 to 21.5). Undefined when the text is not well framed.
 */
export function unframeWt08(text: string): { code: string; value: string } | undefined {
  const m = /^([A-Z])(\d{2})(-?\d+\.\d)(\d{2})(-?\d+\.\d)([A-Z])$/.exec(text);
  if (!m) return undefined;
  const [, first, digits, v1, digits2, v2, last] = m;
  if (digits !== digits2 || v1 !== v2 || first !== last || !first || !digits || !v1) return undefined;
  return { code: first + digits, value: v1 };
}
