// Recorded device values, read over REST.
import { Logger } from '../../utils/logging.ts';
import { shortThingUrl } from '../util/log_text.ts';
import { Rest, sendRequest } from '../util/rest.ts';

/** One resource's recorded values, decoded; undefined unless answered 200 with JSON. */
export async function fetchResource(token: string, key: string): Promise<unknown> {
  Logger.info(`Loading resource ${key}...`);
  const response = await sendRequest('GET', Rest.API_PATH_FETCH_RESOURCE(token, key));
  Logger.debug(`Body:   ${response.body}`);
  Logger.debug(`Status: ${response.status}`);
  if (response.status !== 200) return undefined;
  try {
    const decoded: unknown = JSON.parse(response.body);
    Logger.debug(`Value of ${key}: ${JSON.stringify(decoded)}`);
    return decoded;
  } catch {
    return undefined;
  }
}

/** The latest value of each named resource, decoded; undefined unless answered 200 with JSON. */
export async function fetchLatestValues(token: string, names: readonly string[]): Promise<unknown> {
  const url = Rest.API_PATH_FETCH_ALLRESOURCES(token, names);
  Logger.verbose(`Fetching resources from ${shortThingUrl(url)}...`);
  const response = await sendRequest('GET', url);
  Logger.debug(`Body:   ${response.body}`);
  Logger.debug(`Status: ${response.status}`);
  if (response.status !== 200) return undefined;
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    Logger.warn('Resource values are not JSON.');
    return undefined;
  }
}
