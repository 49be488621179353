import type { Observable } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import { VENTILATION, WARM_WATER } from '../area.ts';
import { type Authorization, type AuthorizationEntry, AuthorizationType } from '../auth/authorization.ts';
import type { AuthorizationBloc } from '../authorization_bloc.ts';
import { ValueStream } from '../util/stream_entry.ts';

export type AuthorizationSource = Pick<AuthorizationBloc, 'loadAuthorization' | 'getAuthorizations'>;

/** What the signed-in user may do on the opened device: the permission entries and the areas. */
export class DeviceAccess {
  /** The user's permission entries on the device. */
  authorizationEntries: AuthorizationEntry[] = [];
  /** An entry of type ADMIN exists: every area is allowed. */
  admin = false;
  private readonly _areas = new ValueStream<readonly number[]>([]);
  /** The authorized circuit list, current value first, then every rebuild. */
  readonly streamAuthorizedCircuits: Observable<readonly number[]> = this._areas.stream;

  /** `user` is the session's signed-in user, read at every load. */
  constructor(
    private readonly authorization: () => AuthorizationSource,
    private readonly user: Authorization,
  ) {}

  /** The areas the user may operate: warm water (-1), heating circuits ascending, ventilation (100). */
  get authorizedCircuits(): readonly number[] {
    return this._areas.value;
  }

  /** Reads the user's entries: from the device's tags when the device list had them, else from the cloud. */
  async load(token: string, tags: readonly string[]): Promise<void> {
    const email = this.user.email;
    const authorization = this.authorization();
    this.authorizationEntries =
      tags.length === 0
        ? await authorization.loadAuthorization(token, email)
        : await authorization.getAuthorizations(tags, email);
    this._areas.set([]);
    this.admin = this.authorizationEntries.some((entry) => entry.type === AuthorizationType.ADMIN);
  }

  allows(area: number): boolean {
    return this.admin || this.authorizationEntries.some((entry) => entry.circuit === area);
  }

  /**
   * Builds the list for a device with `count` heating circuits; ventilation joins it when the device
   * has it and the user may operate it. Returns whether it joined.
   */
  authorize(count: number, ventilationAvailable: boolean): boolean {
    const areas: number[] = [];
    // Circuit numbers stay below the ventilation's, whatever count reaches this.
    const end = Math.min(count, VENTILATION);
    for (let i = WARM_WATER; i < end; i++) if (this.allows(i)) areas.push(i);
    Logger.debug(`Authorized for: [${areas.join(', ')}]`);
    const ventilation = ventilationAvailable && this.allows(VENTILATION);
    if (ventilation) {
      Logger.debug('Adding ventilation.');
      areas.push(VENTILATION);
    }
    this._areas.set(areas);
    return ventilation;
  }
}
