// Reading device values: the cloud's recorded values and the gateway's MQTT reports.
import { isRecord, showJson } from '../util/json.ts';

/** One recorded value of the several-resources answer. */
export interface RecordedValue {
  key: string;
  value: unknown;
  time: number;
}

/**
 * The latest value of each element of an all_resources answer, in answer order; elements without
 * values are left out, an element that does not have the expected shape is yielded as its error.
 */
export function* recordedValues(decoded: unknown): Generator<RecordedValue | Error> {
  if (!Array.isArray(decoded)) {
    yield new Error('Resource values are not a list');
    return;
  }
  for (const element of decoded) {
    if (!isRecord(element) || typeof element.key !== 'string' || !Array.isArray(element.values)) {
      yield new Error(`Malformed resource element ${showJson(element, 200)}`);
      continue;
    }
    const first: unknown = element.values[0];
    if (first === undefined) continue;
    const time =
      isRecord(first) && typeof first.datetime === 'string' ? Date.parse(first.datetime) : Number.NaN;
    if (!isRecord(first) || Number.isNaN(time)) {
      yield new Error(`Malformed value of ${element.key}`);
      continue;
    }
    yield { key: element.key, value: first.value, time };
  }
}

const COMPACT = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/;

// The elements of one report share their time: a cache of the last one read, so that a report's
// time is parsed once.
let lastDatetime = { text: '', time: 0 };

/** A gateway time "20240307143000" (local time, year to second) in milliseconds. */
export function parseCompactDatetime(text: string): number {
  if (text === lastDatetime.text) return lastDatetime.time;
  const time = readCompactDatetime(text);
  lastDatetime = { text, time };
  return time;
}

function readCompactDatetime(text: string): number {
  if (text.length < 8) throw new Error(`Datetime too short: "${text}"`);
  const match = COMPACT.exec(`${text.slice(0, 8)}T${text.slice(8)}`);
  if (!match) throw new Error(`Invalid datetime: "${text}"`);
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) throw new Error(`Invalid date: "${text}"`);
  return date.getTime();
}

/** One element of a gateway report. */
export interface ReportedValue {
  key: string;
  value: unknown;
  /** The gateway's time, or undefined when the element carries none. */
  time: number | undefined;
}

/** The elements of a report; one that cannot be read is yielded as its error. */
export function* reportedValues(elements: readonly unknown[]): Generator<ReportedValue | Error> {
  for (const element of elements) {
    try {
      if (!isRecord(element) || typeof element.key !== 'string') {
        throw new Error(`Malformed report element ${showJson(element, 200)}`);
      }
      const datetime = element.datetime;
      if (datetime !== undefined && datetime !== null && typeof datetime !== 'string') {
        throw new Error(`Malformed datetime of ${element.key}`);
      }
      yield {
        key: element.key,
        value: element.value,
        time: typeof datetime === 'string' ? parseCompactDatetime(datetime) : undefined,
      };
    } catch (error) {
      yield error instanceof Error ? error : new Error(String(error));
    }
  }
}

/** A value as an integer, parsing texts; throws when it is neither. */
export function integerOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // Four hundred digits parse as Infinity, which is no integer.
  const parsed =
    typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : Number.NaN;
  if (Number.isFinite(parsed)) return parsed;
  throw new Error(`Not an integer: ${showJson(value, 200)}`);
}
