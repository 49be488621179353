import { BehaviorSubject, type Observable } from 'rxjs';
import { Logger } from '../utils/logging.ts';
import type { AuthorizationBloc } from './authorization_bloc.ts';
import { createAccount } from './cloud/me.ts';
import { fetchThingName } from './cloud/resources.ts';
import { RegistrationThingDto } from './registration_thing_dto.ts';
import { loadCipher } from './util/cipher.ts';
import { shortToken } from './util/log_text.ts';
import type { RestClient } from './util/rest.ts';

const ENCRYPTED_TOKEN_MARK = 'TOKEN_AES128';

/** Keeps only the characters from "!" to DEL; decrypted tokens carry padding and stray bytes. */
function _tokenTrim(text: string): string {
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

  constructor(
    private readonly rest: RestClient,
    private readonly _authorizationBloc: () => AuthorizationBloc,
  ) {}

  private _streamRegistrationThingsView: Observable<RegistrationThingDto[]> | undefined;

  get streamRegistrationThings(): Observable<RegistrationThingDto[]> {
    this._streamRegistrationThingsView ??= this._things.asObservable();
    return this._streamRegistrationThingsView;
  }

  /** Creates the account, keeps its token and attaches the given devices one after another. */
  async register(email: string, password: string, tokens: readonly string[]): Promise<void> {
    this.rest.session.token = await createAccount(this.rest, email, password);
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
    const token = _tokenTrim(decryptUnpadded(cipherText, this.rest.settings.qrTokenKey).trim());
    return token === '' ? undefined : token;
  }

  /** The device's display name, or nothing when the cloud does not give it. */
  fetchName(token: string): Promise<string | undefined> {
    return fetchThingName(this.rest, token);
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
