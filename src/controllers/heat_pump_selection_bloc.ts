import type { Observable, Subject } from 'rxjs';
import { Logger } from '../utils/logging.ts';
import type { Authorization } from './auth/authorization.ts';
import type { AuthorizationBloc } from './authorization_bloc.ts';
import { Bloc } from './bloc.ts';
import { fetchModelThings, fetchOrganizationModels, fetchThings } from './cloud/things.ts';
import { type DeviceState, DeviceStateProbe } from './device_states.ts';
import type { ThingDto } from './thing_dto.ts';
import type { RestClient } from './util/rest.ts';

/** Device models whose things are never listed. */
export const EXCLUDED_MODELS: ReadonlySet<string> = new Set([
  '18311',
  '17807',
  '12808',
  '11616',
  '16212',
  '17811',
  '18188',
  '11632',
  '16209',
]);

/** Orders texts code unit by code unit, so upper case comes before lower case. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Builds the list of devices the signed-in user may operate. */
export class HeatPumpSelectionBloc extends Bloc {
  constructor(
    private readonly rest: RestClient,
    loading: Subject<boolean>,
    private readonly _heatPumps: Subject<ThingDto[]>,
    private readonly _authorizationBloc: () => AuthorizationBloc,
  ) {
    super(loading);
  }

  private _heatPumpStreamView: Observable<ThingDto[]> | undefined;

  get heatPumpStream(): Observable<ThingDto[]> {
    this._heatPumpStreamView ??= this._heatPumps.asObservable();
    return this._heatPumpStreamView;
  }

  setHeatPumpList(list: ThingDto[]): void {
    this._heatPumps.next(list);
  }

  /**
   * Loads the devices of the user's models and the user's own devices, and publishes those he may see;
   * the same list is the result, for a caller that was not yet listening.
   */
  async loadHeatpumps(): Promise<ThingDto[]> {
    Logger.info('Loading heat pumps...');
    this.setIsLoading(true);
    try {
      const auth = this.rest.session.user;
      const models = await this._fetchModels(auth);
      // The model lists come first, then the user's own devices.
      const things = [
        ...(await fetchModelThings(
          this.rest,
          [...models].filter((model) => !EXCLUDED_MODELS.has(model)),
        )),
        ...(await fetchThings(this.rest, auth.things)),
      ];

      // A device reached both through a model and as the user's own is listed once.
      const seen = new Set<string>();
      const unique = things.filter((thing) => !seen.has(thing._id) && seen.add(thing._id));
      unique.sort((a, b) => byCodeUnits(a._name, b._name));
      Logger.info(`Extracting things for ${auth.email} from ${unique.length} devices.`);
      const bloc = this._authorizationBloc();
      // A line per tag checked: printed in entries of some kilobytes, not one console call each.
      const visible = Logger.batch(() => {
        const granted = bloc.checkAccessEach(
          auth.email,
          unique.map((thing) => thing._tags),
        );
        return unique.filter((_, index) => granted[index]);
      });
      Logger.debug(`Loaded things: [${visible.join(', ')}]`);
      this.setHeatPumpList(visible);
      return visible;
    } finally {
      this.setIsLoading(false);
      Logger.info('Heat pumps loaded.');
    }
  }

  /**
   * What the cloud knows of listed devices' states (family, newest value): the probe asks for the
   * devices it is given, handing each state over as it arrives.
   */
  deviceStateProbe(onState: (token: string, state: DeviceState) => void): DeviceStateProbe {
    return new DeviceStateProbe(this.rest, onState);
  }

  /** The user's own models and, when the cloud lists them, the organization's. */
  private async _fetchModels(auth: Authorization): Promise<Set<string>> {
    const models = new Set(auth.models);
    for (const model of await fetchOrganizationModels(this.rest, auth.organizationId)) models.add(model);
    Logger.debug(`All models: [${[...models].join(', ')}]`);
    return models;
  }
}
