import { BehaviorSubject, type Observable } from 'rxjs';
import { settings } from '../settings.ts';
import { Logger } from '../utils/logging.ts';
import type { AuthorizationBloc } from './authorization_bloc.ts';
import { RegistrationThingDto } from './registration_thing_dto.ts';
import { loadCipher } from './util/cipher.ts';
import { decodeJson, isRecord } from './util/json.ts';
import { shortToken } from './util/log_text.ts';
import { messageOf, Rest, sendRequest } from './util/rest.ts';

const ENCRYPTED_TOKEN_MARK = 'TOKEN_AES128';

/** Keeps only the characters from "!" to DEL; decrypted tokens carry padding and stray bytes. */
export function _tokenTrim(text: string): string {
  let kept = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code > 32 && code <= 127) kept += char;
  }
  return kept;
}

/** Creates accounts, reads device QR codes and keeps the devices scanned during registration. */
export class RegistrationBloc {
  private readonly _things = new BehaviorSubject<RegistrationThingDto[]>([]);

  constructor(private readonly _authorizationBloc: () => AuthorizationBloc) {}

  private _streamRegistrationThingsView: Observable<RegistrationThingDto[]> | undefined;

  get streamRegistrationThings(): Observable<RegistrationThingDto[]> {
    this._streamRegistrationThingsView ??= this._things.asObservable();
    return this._streamRegistrationThingsView;
  }

  /** Creates the account, keeps its token and attaches the given devices one after another. */
  async register(email: string, password: string, tokens: readonly string[]): Promise<void> {
    const response = await sendRequest('POST', Rest.API_REGISTER, { email, password, app: settings.appId });
    Logger.info(`Registration response code: ${response.status}`);
    if (response.status === 400) {
      const message = messageOf(response.body);
      if (message !== undefined) throw new Error(message);
    }
    if (response.status !== 200 && response.status !== 201) throw new Error('Generic error.');
    const body = decodeJson(response.body);
    const token = isRecord(body) ? body.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('Generic error.');
    Rest.token = token;
    for (const thingToken of tokens) {
      try {
        await this._authorizationBloc().addAdminAccess(email, thingToken);
      } catch (error) {
        Logger.warn(`Could not attach ${shortToken(thingToken)}: ${error}`);
      }
    }
  }

  /**
   * The device token in a QR code's text: the text itself when it has a token's length, otherwise
   * the decrypted "TOKEN_AES128" part. Nothing for other texts; a broken cipher text fails.
   */
  async parseQrCode(text: string): Promise<string | undefined> {
    Logger.info(`Parsing QR code: ${shortToken(text)}`);
    if (text.length >= 32 && text.length <= 43) {
      Logger.info(`Found unencrypted token: ${shortToken(text)}`);
      return text;
    }
    const part = text.split(';').find((candidate) => candidate.startsWith(ENCRYPTED_TOKEN_MARK));
    if (part === undefined) return undefined;
    const cipherText = part.slice(ENCRYPTED_TOKEN_MARK.length + 1);
    Logger.info(`Found encrypted token: ${shortToken(part)}`);
    Logger.info(`Trying to decrypt: ${shortToken(cipherText)}`);
    const { decryptUnpadded } = await loadCipher();
    const token = _tokenTrim(decryptUnpadded(cipherText, settings.qrTokenKey).trim());
    return token === '' ? undefined : token;
  }

  /** The device's display name, or nothing when the cloud does not give it. */
  async fetchName(token: string): Promise<string | undefined> {
    const response = await sendRequest('GET', Rest.API_PATH_FETCH_RESOURCE(token, '$settings.name'));
    Logger.debug(`Response code for name: ${response.status}`);
    if (response.status !== 200) return undefined;
    const body = decodeJson(response.body);
    Logger.debug(`Fetched body: ${JSON.stringify(body)}`);
    const first: unknown = Array.isArray(body) ? body[0] : undefined;
    if (!isRecord(first) || first.value === undefined || first.value === null) return undefined;
    const name = String(first.value);
    Logger.info(`Fetched name: ${name}`);
    return name;
  }

  /** Adds a scanned device by its token; false when its name cannot be read. */
  async addThing(token: string): Promise<boolean> {
    const name = await this.fetchName(token);
    if (name === undefined || name === '') return false;
    const list = this._things.value;
    const next = list.some((thing) => thing.token === token)
      ? list
      : [...list, new RegistrationThingDto(name, token)];
    this._things.next(next);
    return true;
  }

  reset(): void {
    this._things.next([]);
  }

  currentTokens(): string[] {
    return this._things.value.map((thing) => thing.token);
  }
}
