// The app's documents in the cloud: the app configuration, the chart resource sets and the macros,
// each kept once for all devices ("global") and, for the last two, once per device. They share one
// envelope: `results`, a list of entries, each with its `_id` and the content under a key of its class.
import { Logger } from '../../utils/logging.ts';
import { decodeJson, isRecord, showJson } from '../util/json.ts';
import type { RestClient } from '../util/rest.ts';

/** The `_id` of the entries that apply to every device. */
export const GLOBAL_DOCUMENT = 'global';

/** The log lines around one download: before it, its body (text follows), after it. */
interface DownloadLines {
  readonly start: string;
  readonly result: string;
  readonly done: string;
}

/** Downloads one document and logs its body; its decoded envelope, or undefined unless answered 200. */
async function download(rest: RestClient, url: string, lines: DownloadLines): Promise<unknown> {
  Logger.info(lines.start);
  const response = await rest.send('GET', url);
  Logger.debug(`${lines.result}${response.body}`);
  Logger.info(lines.done);
  return response.status === 200 ? decodeJson(response.body) : undefined;
}

/** The `results` of an envelope; fails with "<what> without results." when it holds no such list. */
export function documentResults(envelope: unknown, what: string): unknown[] {
  const results = isRecord(envelope) ? envelope.results : undefined;
  if (!Array.isArray(results)) throw new Error(`${what} without results.`);
  return results;
}

/** The entries of `results` kept under `id`, in order. */
export function entriesFor(results: readonly unknown[], id: string): Record<string, unknown>[] {
  return results.filter((entry): entry is Record<string, unknown> => isRecord(entry) && entry._id === id);
}

/** The app configuration's envelope, decoded; undefined unless answered 200. */
export function downloadAppConfiguration(rest: RestClient): Promise<unknown> {
  return download(rest, rest.endpoints.API_FETCH_APP_CONFIGURATION, {
    start: 'Fetching app configuration...',
    result: 'App configuration download result: ',
    done: 'App configuration fetched.',
  });
}

/**
 * The `resourceSets` of the first entry under the document's id, "global" or a device identifier;
 * nothing unless answered 200 with such an entry holding a list.
 */
export async function downloadChartResourceSets(
  rest: RestClient,
  documentId: string,
): Promise<unknown[] | undefined> {
  const url =
    documentId === GLOBAL_DOCUMENT
      ? rest.endpoints.API_FETCH_GLOBAL_CHART_RESOURCE
      : rest.endpoints.API_FETCH_THING_CHART_RESOURCE(documentId);
  const envelope = await download(rest, url, {
    start: 'Fetching chart resources...',
    result: 'Chart resources download result: ',
    done: 'Chart resources fetched.',
  });
  if (envelope === undefined) return undefined;
  const [entry] = entriesFor(documentResults(envelope, 'Chart resources'), documentId);
  return Array.isArray(entry?.resourceSets) ? entry.resourceSets : undefined;
}

/** The `macros` of every "global" entry, in order; nothing unless answered 200. */
export async function downloadGlobalMacros(rest: RestClient): Promise<unknown[] | undefined> {
  const envelope = await download(rest, rest.endpoints.API_FETCH_GLOBAL_MACROS, {
    start: 'Fetching global macros...',
    result: 'Macro download result: ',
    done: 'Global macros fetched.',
  });
  if (envelope === undefined) return undefined;
  Logger.debug(`Decoded macros: ${showJson(envelope)}`);
  const results = documentResults(envelope, 'Macros');
  Logger.debug(`Macro list: ${showJson(results)}`);
  return entriesFor(results, GLOBAL_DOCUMENT).map((entry) => {
    Logger.debug(`Global macro: ${showJson(entry)}`);
    return entry.macros;
  });
}

/**
 * The `macros` of every entry under the device identifier, in order; nothing unless answered 200, an
 * empty list when no entry is the device's.
 */
export async function downloadThingMacros(rest: RestClient, thingId: string): Promise<unknown[] | undefined> {
  const envelope = await download(rest, rest.endpoints.API_FETCH_THING_MACROS(thingId), {
    start: `Fetching thing macros for thing ${thingId}...`,
    result: 'Macro download result: ',
    done: 'Thing macros fetched.',
  });
  if (envelope === undefined) return undefined;
  return entriesFor(documentResults(envelope, 'Macros'), thingId).map((entry) => {
    Logger.debug(`Thing macro: ${showJson(entry)}`);
    return entry.macros;
  });
}
