import { format } from 'date-fns';
import { Subject } from 'rxjs';
import { platform } from '../platform/platform.ts';
import { settings } from '../settings.ts';
import { Logger } from '../utils/logging.ts';
import { Authorization } from './auth/authorization.ts';
import { Bloc } from './bloc.ts';
import { LoginCredentials } from './login_credentials.ts';
import { UserDto } from './user_dto.ts';
import { loadCipher } from './util/cipher.ts';
import { decodeJson, isRecord } from './util/json.ts';
import { logAccountResponse, messageOf, Rest, sendRequest } from './util/rest.ts';

const KEY_LOGIN_NAME = 'login_name';
const KEY_PASSWORD = 'password';
const BUSY_TAIL_MS = 300;

/** The downloads that every login starts once the token is known and waits for before it completes. */
export type StartupDownloads = () => Promise<unknown>[];

/** The local time of a terms acceptance as its tag writes it: 20240131T09:05:07.123. */
export function acceptanceTimestamp(time: number): string {
  return format(time, "yyyyMMdd'T'HH:mm:ss.SSS");
}

/** Signs the user in, keeps the user record and its tags, and the saved login data. */
export class LoginBloc extends Bloc {
  /** The record of the last login or expert-mode change. */
  user: UserDto | undefined;

  constructor(private readonly _startupDownloads: StartupDownloads) {
    super(new Subject<boolean>());
  }

  /**
   * Signs in. The e-mail is used without surrounding white space (phone keyboards like to add a
   * trailing space), so that it never reaches the user's tags or the saved login data.
   */
  async login(typedEmail: string, password: string, savePassword: boolean): Promise<UserDto> {
    const email = typedEmail.trim();
    if (email === '' || password === '') throw new Error('Credentials invalid.');
    this.setIsLoading(true);
    try {
      const user = await this._login(email, password, savePassword);
      this.user = user;
      return user;
    } finally {
      setTimeout(() => this.setIsLoading(false), BUSY_TAIL_MS);
    }
  }

  private async _login(email: string, password: string, savePassword: boolean): Promise<UserDto> {
    Logger.info(`Logging in ${email}...`);
    await this._authenticate(email, password);
    const downloads = Promise.all(this._startupDownloads());
    // Joined below; a login that fails earlier has no use for their outcome.
    downloads.catch(() => undefined);

    let user = await this.checkUser();
    if (user === undefined) {
      this._clearLoginData().catch((error: unknown) => Logger.error(`Could not clear login data: ${error}`));
      throw new Error(`Login failed for ${email}.`);
    }
    const emailTag = email.toLowerCase();
    if (!user._tags.some((tag) => tag.name === emailTag)) {
      Logger.info('Adding user tag.');
      if (!(await this._addUserTag(user._id, emailTag))) throw new Error('Could not add user tag.');
      user = await this.checkUser();
      if (user === undefined) throw new Error(`Login failed for ${email}.`);
    }

    Logger.debug(`Roles: ${JSON.stringify(user._roles)}`);
    const models = this._extractModels(user._roles);
    Logger.debug(`Models: [${models.join(', ')}]`);
    const things = this._extractThings(user._roles);
    Logger.debug(`Things: [${things.join(', ')}]`);
    Authorization.instance.setUser(email, user._organizationId, models, things);

    try {
      if (savePassword) {
        Logger.verbose('Saving login data.');
        await this._saveLogin(email, password);
      } else {
        await this._clearLoginData();
        await this._saveLogin(email, '');
      }
    } catch (error) {
      Logger.error(`Could not save login data: ${error}`);
    }

    await downloads;
    return user;
  }

  /** Obtains the access token; the answer is not logged, since it carries the token. */
  async _authenticate(email: string, password: string): Promise<void> {
    const response = await sendRequest('POST', Rest.API_LOGIN, { email, password, app: settings.appId });
    Logger.debug(`Response code: ${response.status}`);
    if (response.status !== 200) throw new Error('Authencation failed.');
    const body = decodeJson(response.body);
    const token = isRecord(body) ? body.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('Authencation failed.');
    Rest.token = token;
  }

  /** The current user record, or nothing when the cloud does not confirm it. */
  async checkUser(): Promise<UserDto | undefined> {
    const response = await sendRequest('GET', Rest.API_ME);
    logAccountResponse(response);
    if (response.status !== 200) return undefined;
    const body = decodeJson(response.body);
    if (!isRecord(body) || body.status !== 'success') return undefined;
    return UserDto.fromJson(body);
  }

  async requestPasswordMail(email: string): Promise<unknown> {
    if (email === '') throw new Error('Username invalid.');
    Logger.info(`Requesting password mail for ${email}...`);
    const response = await sendRequest('POST', Rest.API_LOGIN_FORGOT, { email, app: settings.appId });
    logAccountResponse(response);
    if (response.status !== 200) throw new Error(messageOf(response.body) ?? 'Unknown');
    return decodeJson(response.body);
  }

  async addAcceptedTermsTag(userId: string, version: string): Promise<boolean> {
    const tag = `ACCEPTED_dataprivacy_${version}_${acceptanceTimestamp(Date.now())}`;
    Logger.debug(`Adding user tag ${userId} ${tag}`);
    return this._addUserTag(userId, tag);
  }

  /** Turns expert mode on or off; true when the user's state equals `expert` afterwards. */
  async setExpertModeTag(expert: boolean): Promise<boolean> {
    const user = await this.checkUser();
    if (user === undefined) throw new Error('Failed to check user.');
    if (user.isExpert === expert) return true;
    if (expert) {
      await this._addUserTag(user._id, 'EXPERT');
    } else {
      const tag = user._tags.find((candidate) => candidate.name === 'EXPERT');
      if (tag !== undefined) await this._removeUserTag(user._id, tag.id);
    }
    const updated = await this.checkUser();
    this.user = updated;
    return updated?.isExpert === expert;
  }

  async _addUserTag(userId: string, name: string): Promise<boolean> {
    const response = await sendRequest('POST', Rest.API_ADD_USER_TAG(userId), {
      appId: settings.appId,
      userId,
      name,
    });
    logAccountResponse(response);
    return response.status === 200;
  }

  async _removeUserTag(userId: string, tagId: string): Promise<boolean> {
    const response = await sendRequest('DELETE', Rest.API_REMOVE_USER_TAG(userId, tagId));
    logAccountResponse(response);
    return response.status === 200;
  }

  _extractThings(roles: Record<string, unknown>): string[] {
    return this._roleKeys(roles, 'id');
  }

  _extractModels(roles: Record<string, unknown>): string[] {
    return this._roleKeys(roles, 'modelId');
  }

  private _roleKeys(roles: Record<string, unknown>, member: 'id' | 'modelId'): string[] {
    Logger.debug(`Thing Roles: ${JSON.stringify(roles.things)}`);
    const things = roles.things;
    if (!isRecord(things)) return [];
    const keys = things[member];
    return isRecord(keys) ? Object.keys(keys) : [];
  }

  // The saved login data: both entries encrypted under the credential-store key.

  async _saveLogin(loginName: string, password: string): Promise<void> {
    const key = settings.credentialStoreKey;
    const { encryptPadded } = await loadCipher();
    await platform.preferences.setString(KEY_LOGIN_NAME, encryptPadded(loginName, key));
    await platform.preferences.setString(KEY_PASSWORD, password === '' ? '' : encryptPadded(password, key));
  }

  async _clearLoginData(): Promise<void> {
    await platform.preferences.remove(KEY_LOGIN_NAME);
    await platform.preferences.remove(KEY_PASSWORD);
  }

  loadLoginData(): Promise<LoginCredentials> {
    return this._loadLoginData();
  }

  async _loadLoginData(): Promise<LoginCredentials> {
    try {
      const key = settings.credentialStoreKey;
      const storedName = await platform.preferences.getString(KEY_LOGIN_NAME);
      if (!storedName) {
        Logger.debug('No login data found.');
        return new LoginCredentials();
      }
      const { decryptPadded } = await loadCipher();
      const loginName = decryptPadded(storedName, key);
      const storedPassword = await platform.preferences.getString(KEY_PASSWORD);
      if (!storedPassword) {
        Logger.debug('No password data found.');
        return new LoginCredentials();
      }
      return new LoginCredentials(loginName, decryptPadded(storedPassword, key));
    } catch (error) {
      Logger.error(`Could not load login data: ${error}`);
      return new LoginCredentials();
    }
  }
}
