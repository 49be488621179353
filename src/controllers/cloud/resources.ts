// Recorded device values: one resource, the latest value of several, and pages of their history.
import { lightFormat } from 'date-fns';
import { Logger } from '../../utils/logging.ts';
import { decodeJson, isRecord, showJson, textOf, tryDecodeJson } from '../util/json.ts';
import { shortThingUrl } from '../util/log_text.ts';
import type { RestClient } from '../util/rest.ts';

/** The resource that holds a device's display name; it can be read with the device token alone. */
const NAME_KEY = '$settings.name';

/** One resource's recorded values, decoded; undefined unless answered 200 with JSON. */
export async function fetchResource(rest: RestClient, token: string, key: string): Promise<unknown> {
  Logger.info(`Loading resource ${key}...`);
  const response = await rest.send('GET', rest.endpoints.API_PATH_FETCH_RESOURCE(token, key));
  Logger.debug(`Body:   ${response.body}`);
  Logger.debug(`Status: ${response.status}`);
  if (response.status !== 200) return undefined;
  const decoded = tryDecodeJson(response.body);
  if (decoded !== undefined) Logger.debug(`Value of ${key}: ${showJson(decoded)}`);
  return decoded;
}

/** The latest value of each named resource, decoded; undefined unless answered 200 with JSON. */
export async function fetchLatestValues(
  rest: RestClient,
  token: string,
  names: readonly string[],
): Promise<unknown> {
  const url = rest.endpoints.API_PATH_FETCH_ALLRESOURCES(token, names);
  Logger.verbose(`Fetching resources from ${shortThingUrl(url)}...`);
  const response = await rest.send('GET', url);
  Logger.debug(`Body:   ${response.body}`);
  Logger.debug(`Status: ${response.status}`);
  if (response.status !== 200) return undefined;
  const decoded = tryDecodeJson(response.body);
  if (decoded === undefined) Logger.warn('Resource values are not JSON.');
  return decoded;
}

/** The device's display name, or nothing when the cloud does not give it. */
export async function fetchThingName(rest: RestClient, token: string): Promise<string | undefined> {
  const response = await rest.send('GET', rest.endpoints.API_PATH_FETCH_RESOURCE(token, NAME_KEY));
  Logger.debug(`Response code for name: ${response.status}`);
  if (response.status !== 200) return undefined;
  const body = decodeJson(response.body);
  Logger.debug(`Fetched body: ${showJson(body)}`);
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  const name = isRecord(first) ? textOf(first.value) : undefined;
  if (name === undefined) return undefined;
  Logger.info(`Fetched name: ${name}`);
  return name;
}

/** One recorded value that is a number, at its time in milliseconds. */
export interface RecordedPoint {
  readonly time: number;
  readonly value: number;
}

/** One resource's part of a history page. */
export interface RecordedSeries {
  readonly key: string;
  /** Whether the cloud listed no value at all for the key, so that nothing older is left. */
  readonly empty: boolean;
  /** The values that are numbers, in the cloud's order; values of other kinds are left out. */
  readonly points: readonly RecordedPoint[];
}

const digit = (text: string, at: number): number => {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : Number.NaN;
};
const two = (text: string, at: number): number => digit(text, at) * 10 + digit(text, at + 1);

/**
 * The instant of a date-time text, as `Date.parse` gives it. The cloud writes UTC with milliseconds
 * ("2024-03-07T14:30:00.000Z"); that form is read field by field, several times faster, which matters
 * for the thousands of values of a history page. Every other form, and fields that could spill over
 * (days past the 28th, years before 100), go to `Date.parse`.
 */
export function parseDateTime(text: string): number {
  if (
    text.length === 24 &&
    text.charCodeAt(4) === 45 && // -
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 && // T
    text.charCodeAt(13) === 58 && // :
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 && // .
    text.charCodeAt(23) === 90 // Z
  ) {
    const year = two(text, 0) * 100 + two(text, 2);
    const month = two(text, 5);
    const day = two(text, 8);
    const hour = two(text, 11);
    const minute = two(text, 14);
    const second = two(text, 17);
    const ms = two(text, 20) * 10 + digit(text, 22);
    // NaN fails every comparison, so a stray character falls through as well.
    // Date.UTC would take years below 100 as 19xx.
    const plain = year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 28;
    if (plain && hour <= 23 && minute <= 59 && second <= 59 && ms >= 0) {
      return Date.UTC(year, month - 1, day, hour, minute, second, ms);
    }
  }
  return Date.parse(text);
}

/**
 * Reads a history page. Fails on an answer that is not a list, an element without a `key` text or a
 * `values` list, and a number value whose `datetime` is not a date-time text.
 */
export function parseHistoryPage(decoded: unknown): RecordedSeries[] {
  if (!Array.isArray(decoded)) throw new Error('Resource history is not a list.');
  return decoded.map((element) => {
    if (!isRecord(element) || typeof element.key !== 'string' || !Array.isArray(element.values)) {
      throw new Error(`Malformed resource element ${showJson(element, 200)}`);
    }
    const key = element.key;
    const values: unknown[] = element.values;
    const points: RecordedPoint[] = [];
    for (let i = 0; i < values.length; i++) {
      const recorded = values[i] as { value?: unknown; datetime?: unknown } | null;
      if (typeof recorded !== 'object' || recorded === null) continue;
      const value = recorded.value;
      // 1e999 decodes as Infinity: no point to draw.
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      const datetime = recorded.datetime;
      const time = typeof datetime === 'string' ? parseDateTime(datetime) : Number.NaN;
      if (Number.isNaN(time)) throw new Error(`Malformed datetime of ${key}`);
      points.push({ time, value });
    }
    return { key, empty: values.length === 0, points };
  });
}

/**
 * Up to 1000 values of each key recorded up to `endDate` (milliseconds; the cloud takes it as local
 * time to the second). Nothing unless answered 200; an answer that cannot be read fails.
 */
export async function fetchHistoryPage(
  rest: RestClient,
  token: string,
  keys: readonly string[],
  endDate: number,
): Promise<RecordedSeries[] | undefined> {
  const url = rest.endpoints.API_PATH_FETCH_ALLRESOURCESLIMIT(
    token,
    keys,
    lightFormat(endDate, 'yyyyMMddHHmmss'),
  );
  Logger.verbose(`Fetching resources from ${shortThingUrl(url)}...`);
  const response = await rest.send('GET', url);
  Logger.debug(`Status: ${response.status}`);
  if (response.status !== 200) return undefined;
  return parseHistoryPage(decodeJson(response.body));
}
