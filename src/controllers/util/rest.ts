import { type BuildSettings, buildSettings } from '../../build_settings.ts';
import { Logger } from '../../utils/logging.ts';
import type { Session } from '../session.ts';
import { isRecord, tryDecodeJson } from './json.ts';
import { shortToken } from './log_text.ts';
import { TextMask } from './text_mask.ts';

// Outside values (tokens, ids, resource keys, dates) are encoded one segment or query value at a
// time; the separators between them stay literal.
const seg = encodeURIComponent;
const keyList = (keys: readonly string[]): string => keys.map((key) => encodeURIComponent(key)).join(',');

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
function noteStatus(
  session: Session,
  api: Rest,
  status: number,
  url: string,
  token: string | undefined,
): void {
  if (status !== 401) return;
  // A refused login, registration or password mail is not the end of a session.
  if ([api.API_LOGIN, api.API_REGISTER, api.API_LOGIN_FORGOT].includes(url)) return;
  session.end(token, 'The cloud refused the access token: the session has ended.');
}

/** The cloud endpoints of the given settings (base URLs and application), read at call time. */
export class Rest {
  constructor(private readonly settings: () => Readonly<BuildSettings>) {}

  private cloud(path: string): string {
    return `${this.settings().cloudApiBaseUrl}${path}`;
  }

  private platformApi(path: string): string {
    return `${this.settings().platformApiBaseUrl}${path}`;
  }

  private appPath(): string {
    return `/v2/classes/app/${seg(this.settings().appId)}`;
  }

  get API_LOGIN(): string {
    return this.cloud('/v2/login?lib=panel');
  }

  get API_LOGIN_FORGOT(): string {
    return this.cloud('/v2/login/forgot?lib=panel');
  }

  get API_REGISTER(): string {
    return this.cloud('/v2/register?lib=panel');
  }

  get API_ME(): string {
    return this.cloud('/v2/me?lib=panel');
  }

  API_ADD_USER_TAG(userId: string): string {
    return this.cloud(`/v2/me/${seg(this.settings().appId)}/user/${seg(userId)}/tag?lib=panel`);
  }

  API_REMOVE_USER_TAG(userId: string, tagId: string): string {
    return this.cloud(`/v2/me/${seg(this.settings().appId)}/user/${seg(userId)}/tag?tagId=${seg(tagId)}`);
  }

  get API_ME_THINGS(): string {
    return this.cloud('/v2/me/things?lib=panel');
  }

  get API_ME_GRANT(): string {
    return this.cloud('/v2/me/grant?lib=panel');
  }

  /** Adding (POST) and listing (GET) a device's tags. */
  API_ADD_THING_TAG(thingToken: string): string {
    return this.cloud(`/v2/things/${seg(thingToken)}/tags?lib=panel`);
  }

  API_REMOVE_THING_TAG(thingToken: string, tagId: string): string {
    return this.cloud(`/v2/things/${seg(thingToken)}/tags/${seg(tagId)}?lib=panel`);
  }

  API_PATH_FETCH_RESOURCE(thingToken: string, key: string): string {
    return this.cloud(`/v2/things/${seg(thingToken)}/resources/${seg(key)}?lib=panel`);
  }

  API_PATH_FETCH_ALLRESOURCES(thingToken: string, keys: readonly string[]): string {
    return this.cloud(
      `/v2/things/${seg(thingToken)}/all_resources?lib=panel&limit=1&resources=${keyList(keys)}`,
    );
  }

  API_PATH_FETCH_ALLRESOURCESLIMIT(thingToken: string, keys: readonly string[], endDate: string): string {
    return this.cloud(
      `/v2/things/${seg(thingToken)}/all_resources?lib=panel&limit=1000&endDate=${seg(endDate)}&resources=${keyList(keys)}`,
    );
  }

  API_PATH_SAVE_THING_DESCRIPTION(thingId: string): string {
    return this.cloud(`/v2/me/resources/description/${seg(thingId)}?lib=panel`);
  }

  API_PATH_THING_INFORMATION(thingId: string): string {
    return this.platformApi(`/v2/things/${seg(thingId)}/information?lib=panel`);
  }

  API_PATH_ORGANIZATION_MODELS(organizationId: string): string {
    return this.platformApi(`/v2/organization/${seg(organizationId)}/models?lib=panel`);
  }

  API_PATH_MODEL_THINGS(modelId: string): string {
    return this.platformApi(`/v2/models/${seg(modelId)}/things?lib=panel`);
  }

  get API_FETCH_APP_CONFIGURATION(): string {
    return this.cloud(`${this.appPath()}/AppConfiguration/global`);
  }

  get API_FETCH_GLOBAL_CHART_RESOURCE(): string {
    return this.cloud(`${this.appPath()}/AppChartResourceSets/global`);
  }

  get API_FETCH_GLOBAL_MACROS(): string {
    return this.cloud(`${this.appPath()}/AppMacros/global`);
  }

  API_FETCH_THING_CHART_RESOURCE(thingId: string): string {
    return this.cloud(`${this.appPath()}/AppChartResourceSets/${seg(thingId)}`);
  }

  API_FETCH_THING_MACROS(thingId: string): string {
    return this.cloud(`${this.appPath()}/AppMacros/${seg(thingId)}`);
  }
}

/** Sends the cloud requests of one session with its access token, to the servers its settings name. */
export class RestClient {
  /** The endpoints of the settings in force. */
  readonly endpoints: Rest;

  /** `settings` are read at each request: the build's own unless a test or benchmark brings others. */
  constructor(
    readonly session: Session,
    private readonly _settings: () => Readonly<BuildSettings> = () => buildSettings,
  ) {
    this.endpoints = new Rest(_settings);
  }

  get settings(): Readonly<BuildSettings> {
    return this._settings();
  }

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
    noteStatus(this.session, this.endpoints, response.status, url, token);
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
    const replacements = new Map<string, string>();
    for (const token of deviceTokens) {
      if (token.length > 5) replacements.set(token, shortToken(token));
    }
    const access = this.session.token;
    if (access) replacements.set(access, '***');
    // One pass over the text, however many tokens: a technician's thing list names thousands.
    return new TextMask(replacements).apply(text);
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
