import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { Logger } from '../utils/logging.ts';
import { Bloc } from './bloc.ts';
import {
  type CredentialStores,
  clearCredentials,
  type LoginCredentials,
  loadCredentials,
  saveCredentials,
} from './login_credentials.ts';
import type { UserDto } from './user_dto.ts';
import { showJson } from './util/json.ts';
import type { RestClient } from './util/rest.ts';

type CloudCalls = typeof import('./cloud/me.ts') &
  typeof import('./cloud/tags.ts') & { roleKeys: typeof import('./user_dto.ts').roleKeys };

// A cache of one load: the cloud calls of a login and of the user record. The login screen shows
// without them; they are loaded once it is drawn (`prepare`), or by the first call that needs them.
let loaded: CloudCalls | undefined;

const loadCalls = (): Promise<CloudCalls> =>
  Promise.all([import('./cloud/me.ts'), import('./cloud/tags.ts'), import('./user_dto.ts')]).then(
    ([me, tags, user]) => {
      loaded ??= { ...me, ...tags, roleKeys: user.roleKeys };
      return loaded;
    },
  );

/**
 * Runs `call` with the cloud calls: at once when they are in, so that a request carries the
 * session's token of the moment it was asked for.
 */
function withCalls<T>(call: (calls: CloudCalls) => Promise<T>): Promise<T> {
  return loaded ? call(loaded) : loadCalls().then(call);
}

type RoleKeys = CloudCalls['roleKeys'];

const BUSY_TAIL_MS = 300;

/** The downloads that every login starts once the token is known and waits for before it completes. */
export type StartupDownloads = () => Promise<unknown>[];

/** Signs the user in, keeps the user record and its tags, and the saved login data. */
export class LoginBloc extends Bloc {
  /** The record of the last login or expert-mode change. */
  user: UserDto | undefined;

  private readonly _sessionEnded = new BehaviorSubject(false);
  private readonly _signedOut = new Subject<void>();

  /**
   * `_beforeAttempt` runs at the start of every attempt, before anything is sent: what the previous
   * account downloaded is forgotten even when this attempt fails.
   */
  constructor(
    private readonly rest: RestClient,
    private readonly _stores: () => CredentialStores,
    private readonly _startupDownloads: StartupDownloads,
    private readonly _beforeAttempt: () => void = () => undefined,
  ) {
    super(new Subject<boolean>());
    rest.session.endedStream.subscribe(() => this._sessionEnded.next(true));
  }

  /** Loads the login's cloud calls ahead of the first tap. */
  prepare(): void {
    loadCalls().catch((error: unknown) => Logger.warn(`Login code not loaded ahead: ${String(error)}`));
  }

  /**
   * True from the moment the cloud refused the session's token (it expired or was revoked) until the
   * next login starts: the app goes back to the login screen, which says why.
   */
  get sessionEndedStream(): Observable<boolean> {
    return this._sessionEnded;
  }

  /** Announces each sign-out, once the session and the saved login data are gone. */
  get signedOutStream(): Observable<void> {
    return this._signedOut;
  }

  /**
   * Ends the session on this phone: the saved login data, the access token, the user record and what
   * the account downloaded are forgotten, so that the next user starts as on a new phone.
   */
  async signOut(): Promise<void> {
    Logger.info('Signing out.');
    this._beforeAttempt();
    this.rest.session.token = undefined;
    this.user = undefined;
    this.rest.session.user.setUser('', '', [], []);
    try {
      await this._clearLoginData();
    } finally {
      this._signedOut.next();
    }
  }

  /**
   * Signs in. The e-mail is used without surrounding white space (phone keyboards like to add a
   * trailing space), so that it never reaches the user's tags or the saved login data.
   */
  async login(typedEmail: string, password: string, savePassword: boolean): Promise<UserDto> {
    this._beforeAttempt();
    const email = typedEmail.trim();
    if (email === '' || password === '') throw new Error('Credentials invalid.');
    this._sessionEnded.next(false);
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

    Logger.debug(`Roles: ${showJson(user._roles)}`);
    const { roleKeys } = await loadCalls();
    const models = this._extractModels(roleKeys, user._roles);
    Logger.debug(`Models: [${models.join(', ')}]`);
    const things = this._extractThings(roleKeys, user._roles);
    Logger.debug(`Things: [${things.join(', ')}]`);
    this.rest.session.user.setUser(email, user._organizationId, models, things);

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

  /** Obtains the access token, which every later request carries. */
  private async _authenticate(email: string, password: string): Promise<void> {
    this.rest.session.token = await withCalls((calls) => calls.requestToken(this.rest, email, password));
  }

  /** The current user record, or nothing when the cloud does not confirm it. */
  checkUser(): Promise<UserDto | undefined> {
    return withCalls((calls) => calls.fetchUser(this.rest));
  }

  async requestPasswordMail(email: string): Promise<unknown> {
    if (email === '') throw new Error('Username invalid.');
    Logger.info(`Requesting password mail for ${email}...`);
    return withCalls((calls) => calls.sendPasswordMail(this.rest, email));
  }

  addAcceptedTermsTag(userId: string, version: string): Promise<boolean> {
    return withCalls((calls) => {
      const tag = `ACCEPTED_dataprivacy_${version}_${calls.acceptanceTimestamp(Date.now())}`;
      Logger.debug(`Adding user tag ${userId} ${tag}`);
      return calls.addUserTag(this.rest, userId, tag);
    });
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

  private _addUserTag(userId: string, name: string): Promise<boolean> {
    return withCalls((calls) => calls.addUserTag(this.rest, userId, name));
  }

  private _removeUserTag(userId: string, tagId: string): Promise<boolean> {
    return withCalls((calls) => calls.removeUserTag(this.rest, userId, tagId));
  }

  private _extractThings(roleKeys: RoleKeys, roles: Record<string, unknown>): string[] {
    Logger.debug(`Thing Roles: ${showJson(roles.things)}`);
    return roleKeys(roles, 'id');
  }

  private _extractModels(roleKeys: RoleKeys, roles: Record<string, unknown>): string[] {
    Logger.debug(`Thing Roles: ${showJson(roles.things)}`);
    return roleKeys(roles, 'modelId');
  }

  // The saved login data, kept in the platform's secure store (login_credentials.ts).

  private _saveLogin(loginName: string, password: string): Promise<void> {
    return saveCredentials(this._stores(), loginName, password);
  }

  private _clearLoginData(): Promise<void> {
    return clearCredentials(this._stores());
  }

  loadLoginData(): Promise<LoginCredentials> {
    return this._loadLoginData();
  }

  private _loadLoginData(): Promise<LoginCredentials> {
    return loadCredentials(this._stores(), this.rest.settings.credentialStoreKey);
  }
}
