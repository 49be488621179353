// Things: a device's information and its description document (it holds the alarm settings).
import { Logger } from '../../utils/logging.ts';
import { isRecord } from '../util/json.ts';
import { Rest, sendRequest } from '../util/rest.ts';

/** The "description" of the thing's information, or empty text when the cloud does not hand it out. */
export async function loadThingDescription(thingId: string): Promise<unknown> {
  const response = await sendRequest('GET', Rest.API_PATH_THING_INFORMATION(thingId));
  if (response.status !== 200) {
    Logger.warn(`Could not fetch thing description: ${response.status} - ${response.body}`);
    return '';
  }
  const decoded: unknown = JSON.parse(response.body);
  const thing = isRecord(decoded) ? decoded.thing : undefined;
  const description = isRecord(thing) ? thing.description : undefined;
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
