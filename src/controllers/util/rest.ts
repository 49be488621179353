import { buildSettings } from '../../build_settings.ts';
import { Logger } from '../../utils/logging.ts';
import type { Session } from '../session.ts';
import { isRecord, tryDecodeJson } from './json.ts';
import { shortToken } from './log_text.ts';

// Outside values (tokens, ids, resource keys, dates) are encoded one segment or query value at a
// time; the separators between them stay literal.
const seg = encodeURIComponent;
const keyList = (keys: readonly string[]): string => keys.map((key) => encodeURIComponent(key)).join(',');

const cloud = (path: string): string => `${buildSettings.cloudApiBaseUrl}${path}`;
const platformApi = (path: string): string => `${buildSettings.platformApiBaseUrl}${path}`;
const appPath = (): string => `/v2/classes/app/${seg(buildSettings.appId)}`;

/** The answer of one cloud request: its status code and its body as text. */
export interface RestResponse {
  status: number;
  body: string;
  /** The answer's `ETag` header, when it carries one (the stand-in versions description documents). */
  etag?: string;
  /** The answer's `Retry-After` header, when it carries one (a refusal for too many attempts). */
  retryAfter?: string;
}

/** Announces the end of the session when the cloud refuses the token a request was sent with. */
function noteStatus(session: Session, status: number, url: string, token: string | undefined): void {
  if (status !== 401) return;
  // A refused login, registration or password mail is not the end of a session.
  if ([Rest.API_LOGIN, Rest.API_REGISTER, Rest.API_LOGIN_FORGOT].includes(url)) return;
  session.end(token, 'The cloud refused the access token: the session has ended.');
}

/**
 * The cloud endpoints. Endpoint getters and builders read the base URLs at call time so that the app
 * can be pointed at other servers.
 */
export class Rest {
  static get API_LOGIN(): string {
    return cloud('/v2/login?lib=panel');
  }

  static get API_LOGIN_FORGOT(): string {
    return cloud('/v2/login/forgot?lib=panel');
  }

  static get API_REGISTER(): string {
    return cloud('/v2/register?lib=panel');
  }

  static get API_ME(): string {
    return cloud('/v2/me?lib=panel');
  }

  static API_ADD_USER_TAG(userId: string): string {
    return cloud(`/v2/me/${seg(buildSettings.appId)}/user/${seg(userId)}/tag?lib=panel`);
  }

  static API_REMOVE_USER_TAG(userId: string, tagId: string): string {
    return cloud(`/v2/me/${seg(buildSettings.appId)}/user/${seg(userId)}/tag?tagId=${seg(tagId)}`);
  }

  static get API_ME_THINGS(): string {
    return cloud('/v2/me/things?lib=panel');
  }

  static get API_ME_GRANT(): string {
    return cloud('/v2/me/grant?lib=panel');
  }

  /** Adding (POST) and listing (GET) a device's tags. */
  static API_ADD_THING_TAG(thingToken: string): string {
    return cloud(`/v2/things/${seg(thingToken)}/tags?lib=panel`);
  }

  static API_REMOVE_THING_TAG(thingToken: string, tagId: string): string {
    return cloud(`/v2/things/${seg(thingToken)}/tags/${seg(tagId)}?lib=panel`);
  }

  static API_PATH_FETCH_RESOURCE(thingToken: string, key: string): string {
    return cloud(`/v2/things/${seg(thingToken)}/resources/${seg(key)}?lib=panel`);
  }

  static API_PATH_FETCH_ALLRESOURCES(thingToken: string, keys: readonly string[]): string {
    return cloud(`/v2/things/${seg(thingToken)}/all_resources?lib=panel&limit=1&resources=${keyList(keys)}`);
  }

  static API_PATH_FETCH_ALLRESOURCESLIMIT(
    thingToken: string,
    keys: readonly string[],
    endDate: string,
  ): string {
    return cloud(
      `/v2/things/${seg(thingToken)}/all_resources?lib=panel&limit=1000&endDate=${seg(endDate)}&resources=${keyList(keys)}`,
    );
  }

  static API_PATH_SAVE_THING_DESCRIPTION(thingId: string): string {
    return cloud(`/v2/me/resources/description/${seg(thingId)}?lib=panel`);
  }

  static API_PATH_THING_INFORMATION(thingId: string): string {
    return platformApi(`/v2/things/${seg(thingId)}/information?lib=panel`);
  }

  static API_PATH_ORGANIZATION_MODELS(organizationId: string): string {
    return platformApi(`/v2/organization/${seg(organizationId)}/models?lib=panel`);
  }

  static API_PATH_MODEL_THINGS(modelId: string): string {
    return platformApi(`/v2/models/${seg(modelId)}/things?lib=panel`);
  }

  static get API_FETCH_APP_CONFIGURATION(): string {
    return cloud(`${appPath()}/AppConfiguration/global`);
  }

  static get API_FETCH_GLOBAL_CHART_RESOURCE(): string {
    return cloud(`${appPath()}/AppChartResourceSets/global`);
  }

  static get API_FETCH_GLOBAL_MACROS(): string {
    return cloud(`${appPath()}/AppMacros/global`);
  }

  static API_FETCH_THING_CHART_RESOURCE(thingId: string): string {
    return cloud(`${appPath()}/AppChartResourceSets/${seg(thingId)}`);
  }

  static API_FETCH_THING_MACROS(thingId: string): string {
    return cloud(`${appPath()}/AppMacros/${seg(thingId)}`);
  }
}

/** Sends the cloud requests of one session with its access token. */
export class RestClient {
  constructor(readonly session: Session) {}

  /** A fresh header map per request, so that a token set by a login is used by the very next request. */
  get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: this.session.token ?? '' };
  }

  /**
   * Sends one request with the common headers (and `extraHeaders`, such as `If-Match`) and reads the
   * whole body. There are no retries; network errors reach the caller. A 401 to a request of a
   * signed-in session ends the session (`Session.endedStream`).
   */
  async send(
    method: string,
    url: string,
    body?: unknown,
    extraHeaders?: Readonly<Record<string, string>>,
  ): Promise<RestResponse> {
    const token = this.session.token;
    const init: RequestInit = { method, headers: { ...this.headers, ...extraHeaders } };
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    const response = await fetch(url, init);
    const text = await response.text();
    // Before the caller sees the failure, so that the way back to the login screen comes first.
    noteStatus(this.session, response.status, url, token);
    const answer: RestResponse = { status: response.status, body: text };
    const etag = response.headers?.get('ETag');
    if (etag) answer.etag = etag;
    const retryAfter = response.headers?.get('Retry-After');
    if (retryAfter) answer.retryAfter = retryAfter;
    return answer;
  }

  /**
   * A text fit for the log: every given device token cut to its first five characters, and the access
   * token, should a server ever echo it, removed.
   */
  logSafe(text: string, deviceTokens: readonly string[] = []): string {
    let safe = text;
    for (const token of deviceTokens) {
      if (token.length > 5) safe = safe.split(token).join(shortToken(token));
    }
    const access = this.session.token;
    if (access) safe = safe.split(access).join('***');
    return safe;
  }

  /** The status and body lines that every account request writes. */
  logAccountResponse(response: RestResponse, deviceTokens: readonly string[] = []): void {
    Logger.debug(`Response code: ${response.status}`);
    Logger.verbose(`Response body: ${this.logSafe(response.body, deviceTokens)}`);
  }
}

/** The `message` of a refused request's JSON body, if it carries one. */
export function messageOf(body: string): string | undefined {
  const decoded = tryDecodeJson(body);
  return isRecord(decoded) && typeof decoded.message === 'string' ? decoded.message : undefined;
}

/**
 * A request the cloud refused: its message ("Unknown" when the body carries none) is the error's, and
 * the status, the cloud's own message and how long to wait stay readable for the screens.
 */
export class CloudRefusal extends Error {
  readonly status: number;
  /** The `message` of the answer's body; absent when it carries none. */
  readonly cloudMessage: string | undefined;
  /** Seconds the cloud asks to wait before trying again (`Retry-After`), when it says. */
  readonly retryAfterSeconds: number | undefined;

  /** `text` replaces the error's message where a caller's contract fixes it. */
  constructor(
    response: RestResponse,
    { fallback = 'Unknown', text }: { fallback?: string; text?: string } = {},
  ) {
    const message = messageOf(response.body);
    super(text ?? message ?? fallback);
    this.name = 'CloudRefusal';
    this.status = response.status;
    this.cloudMessage = message;
    const seconds = response.retryAfter === undefined ? Number.NaN : Number(response.retryAfter);
    this.retryAfterSeconds = Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
  }
}

/** The failure of a refused request: its `message`, or "Unknown" when the body carries none. */
export function refusal(response: RestResponse): CloudRefusal {
  return new CloudRefusal(response);
}
