import { type Observable, Subject } from 'rxjs';
import { Logger } from '../utils/logging.ts';
import { Authorization } from './auth/authorization.ts';
import { OpenedDevice } from './heat_pump_bloc/opened_device.ts';

/**
 * The signed-in session: the access token, who is signed in and the device opened last. The registry
 * owns one and hands it to the REST client, the broker link and the blocs that need it.
 */
export class Session {
  /** The access token of the last login or registration; absent before the first one. */
  token: string | undefined;
  /** Who is signed in: set anew by every login, emptied by signing out. */
  readonly user = new Authorization();
  /** The device the device service opened last. */
  readonly openedDevice = new OpenedDevice();

  private readonly _ended = new Subject<void>();
  private _endedToken: string | undefined;

  /**
   * Fires once per access token when the cloud refuses it (401) on a request after the login, or the
   * MQTT broker refuses the connect made with it: the session expired or was revoked, and every further
   * call would fail the same way.
   */
  readonly endedStream: Observable<void> = this._ended.asObservable();

  /**
   * Announces the end of the session whose access token was refused: once per token, and only for the
   * token in force (a refusal of an earlier session's token, arriving after a new login, says nothing
   * about the new one). The cloud's 401 and the broker's refused connect both end here.
   */
  end(token: string | undefined, why: string): void {
    if (token === undefined || token === '') return;
    if (token !== this.token || this._endedToken === token) return;
    this._endedToken = token;
    Logger.warn(why);
    this._ended.next();
  }
}
