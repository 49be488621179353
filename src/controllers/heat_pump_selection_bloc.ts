import type { Observable, Subject } from 'rxjs';
import { Logger } from '../utils/logging.ts';
import { Authorization } from './auth/authorization.ts';
import type { AuthorizationBloc } from './authorization_bloc.ts';
import { Bloc } from './bloc.ts';
import { ThingDto } from './thing_dto.ts';
import { decodeJson, isRecord } from './util/json.ts';
import { logSafe, Rest, type RestResponse, sendRequest } from './util/rest.ts';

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

const tokensOf = (things: readonly ThingDto[]): string[] => things.map((thing) => thing._token);

/** Builds the list of devices the signed-in user may operate. */
export class HeatPumpSelectionBloc extends Bloc {
  constructor(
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
      const auth = Authorization.instance;
      const models = await this._fetchModels(auth);
      const things: ThingDto[] = [];

      // All requests of a round run at once; their answers are taken in the order they were started.
      const modelAnswers = await Promise.all(
        [...models]
          .filter((model) => !EXCLUDED_MODELS.has(model))
          .map((model) => sendRequest('GET', Rest.API_PATH_MODEL_THINGS(model))),
      );
      for (const answer of modelAnswers) {
        if (answer.status !== 200) continue;
        const list = decodeJson(answer.body);
        const loaded = (Array.isArray(list) ? list : []).map((thing) => ThingDto.fromJson(thing));
        Logger.debug(`Things loaded: ${logSafe(answer.body, tokensOf(loaded))}`);
        things.push(...loaded);
      }

      const thingAnswers = await Promise.all(
        auth.things.map((id) => {
          Logger.debug(`Load thing ID: ${id}`);
          return sendRequest('GET', Rest.API_PATH_THING_INFORMATION(id));
        }),
      );
      for (const answer of thingAnswers) things.push(...this._thingOf(answer));

      // A device reached both through a model and as the user's own is listed once.
      const seen = new Set<string>();
      const unique = things.filter((thing) => !seen.has(thing._id) && seen.add(thing._id));
      unique.sort((a, b) => byCodeUnits(a._name, b._name));
      Logger.info(`Extracting things for ${auth.email} from ${unique.length} devices.`);
      const bloc = this._authorizationBloc();
      const visible = unique.filter((thing) => bloc.checkAccess(auth.email, thing._tags));
      Logger.debug(`Loaded things: [${visible.join(', ')}]`);
      this.setHeatPumpList(visible);
      return visible;
    } finally {
      this.setIsLoading(false);
      Logger.info('Heat pumps loaded.');
    }
  }

  /** The user's own models and, when the cloud lists them, the organization's. */
  private async _fetchModels(auth: Authorization): Promise<Set<string>> {
    const models = new Set(auth.models);
    const response = await sendRequest('GET', Rest.API_PATH_ORGANIZATION_MODELS(auth.organizationId));
    if (response.status === 200) {
      const body = decodeJson(response.body);
      Logger.debug(`Organization Models: ${JSON.stringify(body)}`);
      const list = isRecord(body) && Array.isArray(body.models) ? body.models : [];
      for (const model of list) {
        if (isRecord(model) && model.id !== undefined && model.id !== null) models.add(String(model.id));
      }
    }
    Logger.debug(`All models: [${[...models].join(', ')}]`);
    return models;
  }

  private _thingOf(answer: RestResponse): ThingDto[] {
    if (answer.status !== 200) {
      Logger.warn(`Thing load failed: ${answer.status} - ${logSafe(answer.body)}`);
      return [];
    }
    const body = decodeJson(answer.body);
    const record = isRecord(body) ? body.thing : undefined;
    const thing = ThingDto.fromJson(record);
    Logger.debug(`Thing loaded: ${logSafe(answer.body, [thing._token])}`);
    Logger.verbose(`Tags: ${JSON.stringify(isRecord(record) ? record.tags : undefined)}`);
    Logger.info(`Tags: [${thing._tags.join(', ')}]`);
    return [thing];
  }
}
