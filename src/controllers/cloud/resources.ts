// Recorded device values: one resource, the latest value of several, and pages of their history.
import { format } from 'date-fns';
import { Logger } from '../../utils/logging.ts';
import { decodeJson, isRecord, showJson, textOf, tryDecodeJson } from '../util/json.ts';
import { shortThingUrl } from '../util/log_text.ts';
import { Rest, sendRequest } from '../util/rest.ts';

/** The resource that holds a device's display name; it can be read with the device token alone. */
const NAME_KEY = '$settings.name';

/** One resource's recorded values, decoded; undefined unless answered 200 with JSON. */
export async function fetchResource(token: string, key: string): Promise<unknown> {
  Logger.info(`Loading resource ${key}...`);
  const response = await sendRequest('GET', Rest.API_PATH_FETCH_RESOURCE(token, key));
  Logger.debug(`Body:   ${response.body}`);
  Logger.debug(`Status: ${response.status}`);
  if (response.status !== 200) return undefined;
  const decoded = tryDecodeJson(response.body);
  if (decoded !== undefined) Logger.debug(`Value of ${key}: ${showJson(decoded)}`);
  return decoded;
}

/** The latest value of each named resource, decoded; undefined unless answered 200 with JSON. */
export async function fetchLatestValues(token: string, names: readonly string[]): Promise<unknown> {
  const url = Rest.API_PATH_FETCH_ALLRESOURCES(token, names);
  Logger.verbose(`Fetching resources from ${shortThingUrl(url)}...`);
  const response = await sendRequest('GET', url);
  Logger.debug(`Body:   ${response.body}`);
  Logger.debug(`Status: ${response.status}`);
  if (response.status !== 200) return undefined;
  const decoded = tryDecodeJson(response.body);
  if (decoded === undefined) Logger.warn('Resource values are not JSON.');
  return decoded;
}

/** The device's display name, or nothing when the cloud does not give it. */
export async function fetchThingName(token: string): Promise<string | undefined> {
  const response = await sendRequest('GET', Rest.API_PATH_FETCH_RESOURCE(token, NAME_KEY));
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
    const points: RecordedPoint[] = [];
    for (const recorded of element.values) {
      // 1e999 decodes as Infinity: no point to draw.
      if (!isRecord(recorded) || typeof recorded.value !== 'number' || !Number.isFinite(recorded.value))
        continue;
      const time = typeof recorded.datetime === 'string' ? Date.parse(recorded.datetime) : Number.NaN;
      if (Number.isNaN(time)) throw new Error(`Malformed datetime of ${key}`);
      points.push({ time, value: recorded.value });
    }
    return { key, empty: element.values.length === 0, points };
  });
}

/**
 * Up to 1000 values of each key recorded up to `endDate` (milliseconds; the cloud takes it as local
 * time to the second). Nothing unless answered 200; an answer that cannot be read fails.
 */
export async function fetchHistoryPage(
  token: string,
  keys: readonly string[],
  endDate: number,
): Promise<RecordedSeries[] | undefined> {
  const url = Rest.API_PATH_FETCH_ALLRESOURCESLIMIT(token, keys, format(endDate, 'yyyyMMddHHmmss'));
  Logger.verbose(`Fetching resources from ${shortThingUrl(url)}...`);
  const response = await sendRequest('GET', url);
  Logger.debug(`Status: ${response.status}`);
  if (response.status !== 200) return undefined;
  return parseHistoryPage(decodeJson(response.body));
}
