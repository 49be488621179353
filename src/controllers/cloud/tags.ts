import { lightFormat } from 'date-fns';
import { Logger } from '../../utils/logging.ts';
import { decodeJson, isRecord, showJson, textOf } from '../util/json.ts';
import type { RestClient } from '../util/rest.ts';

/** The local time of a terms acceptance as its tag writes it: 20240131T09:05:07.123. */
export function acceptanceTimestamp(time: number): string {
  return lightFormat(time, "yyyyMMdd'T'HH:mm:ss.SSS");
}

/** One tag of a device's tag list. */
export interface ThingTag {
  /** The tag's identifier, needed to delete it; absent when the list does not give one. */
  readonly id: string | undefined;
  readonly name: string;
}

/**
 * Reads one element of a device's tag list: an object with `_id` and `name`, or the bare text.
 * Nothing when the element has no name that is a text.
 */
export function parseThingTag(json: unknown): ThingTag | undefined {
  const name = textOf(isRecord(json) ? json.name : json);
  if (name === undefined) return undefined;
  return { id: isRecord(json) ? textOf(json._id) : undefined, name };
}

/** The tags of a device record (its `tags` list); none when it has no list. An unreadable tag is left out alone. */
export function tagsOf(record: Record<string, unknown>): ThingTag[] {
  if (!Array.isArray(record.tags)) return [];
  const tags: ThingTag[] = [];
  for (const element of record.tags) {
    const tag = parseThingTag(element);
    if (tag === undefined) Logger.warn(`Skipped a device tag without a name: ${showJson(element, 200)}`);
    else tags.push(tag);
  }
  return tags;
}

export async function addUserTag(rest: RestClient, userId: string, name: string): Promise<boolean> {
  const response = await rest.send('POST', rest.endpoints.API_ADD_USER_TAG(userId), {
    appId: rest.settings.appId,
    userId,
    name,
  });
  rest.logAccountResponse(response);
  return response.status === 200;
}

export async function removeUserTag(rest: RestClient, userId: string, tagId: string): Promise<boolean> {
  const response = await rest.send('DELETE', rest.endpoints.API_REMOVE_USER_TAG(userId, tagId));
  rest.logAccountResponse(response);
  return response.status === 200;
}

/** A device's tags, or nothing when the cloud does not answer 200; an answer that is not JSON fails. */
export async function listThingTags(rest: RestClient, thingToken: string): Promise<ThingTag[] | undefined> {
  const response = await rest.send('GET', rest.endpoints.API_ADD_THING_TAG(thingToken));
  if (response.status !== 200) return undefined;
  const body = decodeJson(response.body);
  return isRecord(body) ? tagsOf(body) : [];
}

export async function addThingTag(rest: RestClient, thingToken: string, name: string): Promise<boolean> {
  const response = await rest.send('POST', rest.endpoints.API_ADD_THING_TAG(thingToken), {
    thingId: thingToken,
    name,
  });
  rest.logAccountResponse(response, [thingToken]);
  return response.status === 200;
}

export async function removeThingTag(rest: RestClient, thingToken: string, tagId: string): Promise<boolean> {
  const response = await rest.send('DELETE', rest.endpoints.API_REMOVE_THING_TAG(thingToken, tagId));
  rest.logAccountResponse(response, [thingToken]);
  return response.status === 200;
}
