import { Logger } from '../../utils/logging.ts';
import { UserDto } from '../user_dto.ts';
import { decodeJson, isRecord } from '../util/json.ts';
import { CloudRefusal, messageOf, type RestClient, refusal } from '../util/rest.ts';

/** The access token of a login or registration answer; fails with `failure` when it has none. */
export function parseToken(body: string, failure: string): string {
  const decoded = decodeJson(body);
  const token = isRecord(decoded) ? decoded.token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error(failure);
  return token;
}

/**
 * Signs in and gives the access token; the answer is not logged, since it carries the token. A
 * refusal fails with "Authencation failed." as a `CloudRefusal`, which keeps the cloud's status,
 * message and `Retry-After` for the login screen.
 */
export async function requestToken(rest: RestClient, email: string, password: string): Promise<string> {
  const response = await rest.send('POST', rest.endpoints.API_LOGIN, {
    email,
    password,
    app: rest.settings.appId,
  });
  Logger.debug(`Response code: ${response.status}`);
  if (response.status !== 200) {
    const refused = new CloudRefusal(response, { text: 'Authencation failed.' });
    Logger.info(`Login refused: ${response.status} ${refused.cloudMessage ?? ''}`.trimEnd());
    throw refused;
  }
  return parseToken(response.body, 'Authencation failed.');
}

/**
 * Creates an account and gives its access token. A 400 fails with the cloud's message when it gives
 * one; every other refusal with "Generic error.". The answer is not logged, since it carries the token.
 */
export async function createAccount(rest: RestClient, email: string, password: string): Promise<string> {
  const response = await rest.send('POST', rest.endpoints.API_REGISTER, {
    email,
    password,
    app: rest.settings.appId,
  });
  Logger.info(`Registration response code: ${response.status}`);
  if (response.status === 400) {
    const message = messageOf(response.body);
    if (message !== undefined) throw new Error(message);
  }
  if (response.status !== 200 && response.status !== 201) throw new Error('Generic error.');
  return parseToken(response.body, 'Generic error.');
}

/** Asks the cloud to mail a new password; the decoded answer, or the cloud's refusal as the failure. */
export async function sendPasswordMail(rest: RestClient, email: string): Promise<unknown> {
  const response = await rest.send('POST', rest.endpoints.API_LOGIN_FORGOT, {
    email,
    app: rest.settings.appId,
  });
  rest.logAccountResponse(response);
  if (response.status !== 200) throw refusal(response);
  return decodeJson(response.body);
}

/** The signed-in user's record, or nothing unless answered 200 with status "success". */
export async function fetchUser(rest: RestClient): Promise<UserDto | undefined> {
  const response = await rest.send('GET', rest.endpoints.API_ME);
  rest.logAccountResponse(response);
  if (response.status !== 200) return undefined;
  const body = decodeJson(response.body);
  if (!isRecord(body) || body.status !== 'success') return undefined;
  return UserDto.fromJson(body);
}

/** Who is let in on which device; the token only serves to cut it out of the log. */
export interface ThingGrant {
  email: string;
  thingId: string;
  thingToken: string;
}

/** Lets another e-mail address see the device; fails with the cloud's message, or "Unknown". */
export async function grantThing(
  rest: RestClient,
  { email, thingId, thingToken }: ThingGrant,
): Promise<void> {
  const document = JSON.stringify({
    email,
    permissions: { C01: { [thingId]: { get: true, grant: true } } },
  });
  Logger.debug(`Permission body: ${document}`);
  const response = await rest.send('PUT', rest.endpoints.API_ME_GRANT, document);
  rest.logAccountResponse(response, [thingToken]);
  if (response.status !== 200) throw refusal(response);
}
