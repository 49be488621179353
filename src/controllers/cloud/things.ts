// Things (devices): their information and description document (it holds the alarm settings), the
// things of a model and the organization's models, and attaching a thing to the account.
import { Logger } from '../../utils/logging.ts';
import { ThingDto } from '../thing_dto.ts';
import { decodeJson, isRecord, showJson, textOf, tryDecodeJson } from '../util/json.ts';
import { type RestClient, refusal } from '../util/rest.ts';

/** The answer to a thing information request. */
export interface ThingInformation {
  readonly status: number;
  /** The answer's text, for the log only, and there through `logSafe`. */
  readonly body: string;
  /** The `thing` record of a 200 answer; absent otherwise or when the answer holds none. */
  readonly thing: Record<string, unknown> | undefined;
  /** The version of the thing's description document, where the cloud gives one (`ETag`). */
  readonly etag?: string;
}

/** The `thing` record of an information answer; nothing when it holds none, a text that is not JSON fails. */
function parseThingInformation(body: string): Record<string, unknown> | undefined {
  const decoded = decodeJson(body);
  return isRecord(decoded) && isRecord(decoded.thing) ? decoded.thing : undefined;
}

/** A thing's information; an answer of 200 that is not JSON fails. */
export async function fetchThingInformation(rest: RestClient, thingId: string): Promise<ThingInformation> {
  const { status, body, etag } = await rest.send('GET', rest.endpoints.API_PATH_THING_INFORMATION(thingId));
  const thing = status === 200 ? parseThingInformation(body) : undefined;
  return etag === undefined ? { status, body, thing } : { status, body, thing, etag };
}

/** The device tokens a thing list names, readable records or not, so that none reaches the log whole. */
function tokensIn(records: readonly unknown[]): string[] {
  return records.flatMap((record) =>
    isRecord(record) && typeof record.thingToken === 'string' ? [record.thingToken] : [],
  );
}

/** A thing record as a `ThingDto`; nothing, with a warning, when it is not a readable thing. */
function readThing(record: unknown): ThingDto | undefined {
  try {
    return ThingDto.fromJson(record);
  } catch (error) {
    Logger.warn(`Skipped a thing record: ${(error as Error).message}`);
    return undefined;
  }
}

/**
 * The things with these identifiers. The requests run at once; their answers are taken in the order
 * of the identifiers. An answer not of 200, or one that does not hold a readable thing, is logged and
 * left out alone; network failures reach the caller.
 */
export async function fetchThings(rest: RestClient, thingIds: readonly string[]): Promise<ThingDto[]> {
  const answers = await Promise.all(
    thingIds.map((id) => {
      Logger.debug(`Load thing ID: ${id}`);
      return rest.send('GET', rest.endpoints.API_PATH_THING_INFORMATION(id));
    }),
  );
  const things: ThingDto[] = [];
  for (const { status, body } of answers) {
    if (status !== 200) {
      Logger.warn(`Thing load failed: ${status} - ${rest.logSafe(body)}`);
      continue;
    }
    const decoded = tryDecodeJson(body);
    const record = isRecord(decoded) ? decoded.thing : undefined;
    const thing = readThing(record);
    if (thing === undefined) continue;
    Logger.debug(`Thing loaded: ${rest.logSafe(body, [thing._token])}`);
    Logger.verbose(`Tags: ${showJson(isRecord(record) ? record.tags : undefined)}`);
    Logger.info(`Tags: [${thing._tags.join(', ')}]`);
    things.push(thing);
  }
  return things;
}

/**
 * The things of these models. The requests run at once; their answers are taken in the order of the
 * models, and a model not answered with 200 gives none. A list that is not JSON, and a record that is
 * not a readable thing, are logged and left out alone.
 */
export async function fetchModelThings(rest: RestClient, modelIds: readonly string[]): Promise<ThingDto[]> {
  const answers = await Promise.all(
    modelIds.map((id) => rest.send('GET', rest.endpoints.API_PATH_MODEL_THINGS(id))),
  );
  const things: ThingDto[] = [];
  for (const [index, answer] of answers.entries()) {
    if (answer.status !== 200) continue;
    const list = tryDecodeJson(answer.body);
    if (!Array.isArray(list)) {
      Logger.warn(`Skipped the things of model ${modelIds[index]}: the answer is not a list.`);
      continue;
    }
    Logger.debug(`Things loaded: ${rest.logSafe(answer.body, tokensIn(list))}`);
    for (const record of list) {
      const thing = readThing(record);
      if (thing !== undefined) things.push(thing);
    }
  }
  return things;
}

/** The identifiers of the organization's models; none unless answered with 200. */
export async function fetchOrganizationModels(rest: RestClient, organizationId: string): Promise<string[]> {
  const response = await rest.send('GET', rest.endpoints.API_PATH_ORGANIZATION_MODELS(organizationId));
  if (response.status !== 200) return [];
  const body = decodeJson(response.body);
  Logger.debug(`Organization Models: ${showJson(body)}`);
  const models = isRecord(body) && Array.isArray(body.models) ? body.models : [];
  return models.flatMap((model) => {
    const id = isRecord(model) ? textOf(model.id) : undefined;
    return id === undefined ? [] : [id];
  });
}

/**
 * Makes the device with this token the signed-in user's; its identifier, or nothing when the answer
 * names none. A refusal fails with the cloud's answer (`CloudRefusal`: 404 for a token no device has,
 * 403 for a device that belongs to another account).
 */
export async function attachThing(rest: RestClient, thingToken: string): Promise<string | undefined> {
  const response = await rest.send('POST', rest.endpoints.API_ME_THINGS, { thingToken });
  rest.logAccountResponse(response, [thingToken]);
  if (response.status !== 200) throw refusal(response);
  const body = decodeJson(response.body);
  const thingId = isRecord(body) ? body.thingId : undefined;
  return typeof thingId === 'string' || typeof thingId === 'number' ? String(thingId) : undefined;
}

/** A thing's description document as the cloud handed it out, with the version it gave it. */
export interface DescriptionRead {
  readonly status: number;
  /** The document of a 200 answer; absent for any other status. */
  readonly document?: Record<string, unknown>;
  /**
   * The document's version (the answer's `ETag`), where the cloud gives one: the platform's contract
   * has none, the stand-in sends one. A write that names it is refused when the document changed.
   */
  readonly version?: string;
}

/**
 * The thing's description document. An answer of 200 that is not JSON, or whose description is not an
 * object, fails: a document made up in its place would overwrite the real one when saved.
 */
export async function readThingDescription(rest: RestClient, thingId: string): Promise<DescriptionRead> {
  const information = await fetchThingInformation(rest, thingId);
  if (information.status !== 200) {
    Logger.warn(`Could not fetch thing description: ${information.status} - ${information.body}`);
    return { status: information.status };
  }
  const description = information.thing?.description;
  Logger.verbose(`Fetched thing description: ${showJson(description)}`);
  if (!isRecord(description)) throw new Error('Thing without a description.');
  return information.etag === undefined
    ? { status: 200, document: description }
    : { status: 200, document: description, version: information.etag };
}

/** The thing's "description" document, or empty text when the cloud does not hand it out. */
export async function loadThingDescription(
  rest: RestClient,
  thingId: string,
): Promise<Record<string, unknown> | ''> {
  return (await readThingDescription(rest, thingId)).document ?? '';
}

/** The outcome of writing members of a description document. */
export type DescriptionUpdate =
  /** Written; `document` is the document as the cloud now holds it. */
  | { readonly outcome: 'saved'; readonly document: Record<string, unknown> }
  /**
   * Not written: `members` changed on the cloud since they were read, to values other than the ones
   * to be written. `document` is the document as the cloud holds it now.
   */
  | {
      readonly outcome: 'changed';
      readonly document: Record<string, unknown>;
      readonly members: readonly string[];
    }
  /** Not written: the cloud refused the read or the write with this status. */
  | { readonly outcome: 'refused'; readonly status: number };

/** How often a write that lost the race against another write of other members is tried again. */
const UPDATE_ATTEMPTS = 3;

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Writes the `wanted` members into the description document as the cloud holds it at that moment,
 * every other member as it is there, unless one of the wanted members changed on the cloud since it
 * was read: `seen` holds each wanted member as the user saw it (absent when it was missing).
 *
 * How a change is found: the document is read again right before the write and each wanted member is
 * compared with what the user saw; a member that differs, and that would not get the very value it now
 * has, stops the write ("changed"). Where the cloud versions the document (an `ETag`, as the stand-in
 * gives), the write names the version it was compared against (`If-Match`); a write that another one
 * overtook in between is refused with 412, and the comparison runs again on a fresh read. Without
 * versions, the comparison alone guards, and only a write landing between the read and the write
 * goes unseen.
 */
export async function updateThingDescription(
  rest: RestClient,
  thingId: string,
  seen: Readonly<Record<string, unknown>>,
  wanted: Readonly<Record<string, unknown>>,
): Promise<DescriptionUpdate> {
  let status = 412;
  for (let attempt = 0; attempt < UPDATE_ATTEMPTS; attempt++) {
    const read = await readThingDescription(rest, thingId);
    if (read.document === undefined) return { outcome: 'refused', status: read.status };
    const current = read.document;
    const members = Object.keys(wanted).filter(
      (key) => !same(current[key], seen[key]) && !same(current[key], wanted[key]),
    );
    if (members.length > 0) {
      Logger.info(`The description changed meanwhile: ${members.join(', ')}`);
      return { outcome: 'changed', document: current, members };
    }
    const document = { ...current, ...wanted };
    const body = JSON.stringify(document);
    Logger.info(`Saving description: ${body}`);
    const headers = read.version === undefined ? undefined : { 'If-Match': read.version };
    const response = await rest.send(
      'PUT',
      rest.endpoints.API_PATH_SAVE_THING_DESCRIPTION(thingId),
      body,
      headers,
    );
    Logger.info(`Saving description result: ${response.body}`);
    if (response.status === 200) return { outcome: 'saved', document };
    status = response.status;
    if (status !== 412) break;
    Logger.info('Another write came first: the description is read again.');
  }
  return { outcome: 'refused', status };
}
