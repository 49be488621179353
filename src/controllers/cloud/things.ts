// Things (devices): their information and description document (it holds the alarm settings), the
// things of a model and the organization's models, and attaching a thing to the account.
import { Logger } from '../../utils/logging.ts';
import { ThingDto } from '../thing_dto.ts';
import { decodeJson, isRecord } from '../util/json.ts';
import { logAccountResponse, logSafe, Rest, sendRequest } from '../util/rest.ts';

/** The answer to a thing information request. */
export interface ThingInformation {
  readonly status: number;
  /** The answer's text, for the log only, and there through `logSafe`. */
  readonly body: string;
  /** The `thing` record of a 200 answer; absent otherwise or when the answer holds none. */
  readonly thing: Record<string, unknown> | undefined;
}

export async function fetchThingInformation(thingId: string): Promise<ThingInformation> {
  const { status, body } = await sendRequest('GET', Rest.API_PATH_THING_INFORMATION(thingId));
  if (status !== 200) return { status, body, thing: undefined };
  const decoded = decodeJson(body);
  return { status, body, thing: isRecord(decoded) && isRecord(decoded.thing) ? decoded.thing : undefined };
}

const tokensOf = (things: readonly ThingDto[]): string[] => things.map((thing) => thing._token);

/**
 * The things with these identifiers. The requests run at once; their answers are taken in the order
 * of the identifiers, and one not answered with 200 is logged and left out. A record that is not a
 * readable thing fails the whole call.
 */
export async function fetchThings(thingIds: readonly string[]): Promise<ThingDto[]> {
  const answers = await Promise.all(
    thingIds.map((id) => {
      Logger.debug(`Load thing ID: ${id}`);
      return fetchThingInformation(id);
    }),
  );
  const things: ThingDto[] = [];
  for (const answer of answers) {
    if (answer.status !== 200) {
      Logger.warn(`Thing load failed: ${answer.status} - ${logSafe(answer.body)}`);
      continue;
    }
    const thing = ThingDto.fromJson(answer.thing);
    Logger.debug(`Thing loaded: ${logSafe(answer.body, [thing._token])}`);
    Logger.verbose(`Tags: ${JSON.stringify(answer.thing?.tags)}`);
    Logger.info(`Tags: [${thing._tags.join(', ')}]`);
    things.push(thing);
  }
  return things;
}

/**
 * The things of these models. The requests run at once; their answers are taken in the order of the
 * models, and a model not answered with 200 gives none. A record that is not a readable thing fails
 * the whole call.
 */
export async function fetchModelThings(modelIds: readonly string[]): Promise<ThingDto[]> {
  const answers = await Promise.all(modelIds.map((id) => sendRequest('GET', Rest.API_PATH_MODEL_THINGS(id))));
  const things: ThingDto[] = [];
  for (const answer of answers) {
    if (answer.status !== 200) continue;
    const list = decodeJson(answer.body);
    const loaded = (Array.isArray(list) ? list : []).map((thing) => ThingDto.fromJson(thing));
    Logger.debug(`Things loaded: ${logSafe(answer.body, tokensOf(loaded))}`);
    things.push(...loaded);
  }
  return things;
}

/** The identifiers of the organization's models; none unless answered with 200. */
export async function fetchOrganizationModels(organizationId: string): Promise<string[]> {
  const response = await sendRequest('GET', Rest.API_PATH_ORGANIZATION_MODELS(organizationId));
  if (response.status !== 200) return [];
  const body = decodeJson(response.body);
  Logger.debug(`Organization Models: ${JSON.stringify(body)}`);
  const models = isRecord(body) && Array.isArray(body.models) ? body.models : [];
  return models.flatMap((model) =>
    isRecord(model) && model.id !== undefined && model.id !== null ? [String(model.id)] : [],
  );
}

/** Makes the device with this token the signed-in user's; its identifier, or nothing when refused. */
export async function attachThing(thingToken: string): Promise<string | undefined> {
  const response = await sendRequest('POST', Rest.API_ME_THINGS, { thingToken });
  logAccountResponse(response, [thingToken]);
  if (response.status !== 200) return undefined;
  const body = decodeJson(response.body);
  const thingId = isRecord(body) ? body.thingId : undefined;
  return typeof thingId === 'string' || typeof thingId === 'number' ? String(thingId) : undefined;
}

/** The "description" of the thing's information, or empty text when the cloud does not hand it out. */
export async function loadThingDescription(thingId: string): Promise<unknown> {
  const information = await fetchThingInformation(thingId);
  if (information.status !== 200) {
    Logger.warn(`Could not fetch thing description: ${information.status} - ${information.body}`);
    return '';
  }
  const description = information.thing?.description;
  Logger.verbose(`Fetched thing description: ${JSON.stringify(description)}`);
  return description;
}

/** Stores the description document; true when the cloud accepted it. */
export async function saveThingDescription(thingId: string, document: unknown): Promise<boolean> {
  const body = JSON.stringify(document);
  Logger.info(`Saving description: ${body}`);
  const response = await sendRequest('PUT', Rest.API_PATH_SAVE_THING_DESCRIPTION(thingId), body);
  Logger.info(`Saving description result: ${response.body}`);
  return response.status === 200;
}
