import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import type { AppConfigurationBloc } from '../app_configuration_bloc.ts';
import { Authorization, type AuthorizationEntry, AuthorizationType } from '../auth/authorization.ts';
import type { AuthorizationBloc } from '../authorization_bloc.ts';
import { fetchLatestValues, fetchResource } from '../cloud/resources.ts';
import { loadThingDescription, saveThingDescription } from '../cloud/things.ts';
import { MqttController } from '../mqtt_controller/index.ts';
import { isRecord } from '../util/json.ts';
import { shortToken } from '../util/log_text.ts';
import type { TaskProcessor } from '../util/task_processor.ts';
import { integerOf, recordedValues, reportedValues } from './device_values.ts';
import { HeatpumpError } from './heatpump_error.ts';
import { type Resource, ResourceType, type ResourceValue, WtType } from './resource.ts';
import { CIRCUIT_CELL_COUNT, convertValue, ResourceRegistry, receivedKind } from './resource_registry.ts';

/** What the device service reads of the other services; getters keep their creation lazy. */
export interface HeatpumpBlocDeps {
  appConfig: Pick<
    AppConfigurationBloc,
    | 'warmWaterMax'
    | 'homeWarmWaterMax'
    | 'timeProgramWarmWaterMax'
    | 'homeWarmWaterMin'
    | 'timeProgramWarmWaterMin'
  >;
  authorization: () => Pick<AuthorizationBloc, 'loadAuthorization' | 'getAuthorizations'>;
  taskProcessor: () => TaskProcessor;
  /** Command pacing; integration tests shorten it, the app keeps the defaults. */
  timing?: Partial<CommandTiming>;
}

export interface CommandTiming {
  /** How long a delayed command waits, so that quick repeated taps send only the last value. */
  delayMs: number;
  /** How long after a failed attempt a command is tried once more. */
  retryWindowMs: number;
}

const RELOAD_AFTER_MS = 300_000;
const TOPIC_PREFIX = 'v2/things/';

/** A failed fetch (no connection, refused, reset) as opposed to an answer the app did not like. */
function isNetworkError(error: unknown): boolean {
  return error instanceof TypeError;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The link to the opened device: the family, permissions, REST loads into the registry's cells, the
 * MQTT subscription and every report the gateway sends. One instance serves every device in turn.
 */
export class HeatpumpBlocCore {
  readonly registry: ResourceRegistry;
  readonly mqttController = new MqttController();
  readonly timing: CommandTiming;

  warmWaterName = 'Warm Water';
  heatingCircuitName = 'Heating Circuit';
  ventilationName = 'Ventilation';

  _token = '';
  _id = '';
  _name = '';
  _topic = '';
  /** The areas this user may operate: warm water (-1), heating circuits ascending, ventilation (100). */
  authorizedCircuits: number[] = [];
  authorizationEntries: AuthorizationEntry[] = [];
  admin = false;

  private _messageSubscription: Subscription | undefined;
  private _lastUpdateTime = 0;
  private readonly _lastUpdate = new ReplaySubject<number>(1);

  constructor(protected readonly deps: HeatpumpBlocDeps) {
    const config = deps.appConfig;
    this.registry = new ResourceRegistry(Math.max(config.homeWarmWaterMin, config.timeProgramWarmWaterMin));
    this.timing = { delayMs: 2000, retryWindowMs: 30_000, ...deps.timing };
  }

  get name(): string {
    return this._name;
  }

  get wtType(): WtType {
    return this.registry.family;
  }

  get lastUpdateTime(): number {
    return this._lastUpdateTime;
  }

  private _streamLastUpdateTimeView: Observable<number> | undefined;

  get streamLastUpdateTime(): Observable<number> {
    this._streamLastUpdateTimeView ??= this._lastUpdate.asObservable();
    return this._streamLastUpdateTimeView;
  }

  isWt16(): boolean {
    return this.registry.family === WtType.WT16;
  }

  isHeatingCircuit(index: number): boolean {
    return index >= 0 && index < 100;
  }

  _buildResourceMap(): void {
    this.registry.buildResourceMap();
  }

  getResourceKey(type: ResourceType): string {
    return this.registry.getResourceKey(type);
  }

  getRoomTemperatureResourceKeyForHeatingCircuit(index: number): string {
    return this.registry.getRoomTemperatureResourceKeyForHeatingCircuit(index);
  }

  getStreamFlowNominalResourceKey(index: number): string {
    return this.registry.getStreamFlowNominalResourceKey(index);
  }

  getStreamFlowActualResourceKey(index: number): string {
    return this.registry.getStreamFlowActualResourceKey(index);
  }

  /** Stores a received value into a resource's cell, converted to its kind; throws on values that do not fit. */
  _setValue(resource: Resource, value: unknown, timestamp: number): void {
    Logger.debug(
      `Setting res ${resource.key}|${resource.shortCode}, type=${resource.type}|${receivedKind(value)}, value=${String(value)}`,
    );
    resource.entry.setValue(convertValue(resource.type, value) as ResourceValue | undefined, timestamp);
  }

  /**
   * Opens a device: family, permissions, values over REST while MQTT connects, then the subscription.
   * Errors end up in the ERROR cell; the returned promise always resolves.
   */
  async connect(token: string, id: string, name: string, tags: readonly string[]): Promise<void> {
    Logger.info(`Connecting heat pump with token[0,5] ${shortToken(token)}...`);
    try {
      const registry = this.registry;
      registry.keyMap.clear();
      registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry.setValue(0, 0);
      registry.resource(ResourceType.WARMWATER_MAX).entry.setValue(this.deps.appConfig.warmWaterMax, 0);
      const family = await this._fetchType(token);
      registry.family = family;
      this._token = token;
      this._id = id;
      this._name = name;
      if (family === WtType.UNDEFINED) throw new Error('Heat pump type not supported.');
      if (family === WtType.WT08) await this._selectFlowActualCode(token);

      const email = Authorization.instance.email;
      const authorization = this.deps.authorization();
      this.authorizationEntries =
        tags.length === 0
          ? await authorization.loadAuthorization(token, email)
          : await authorization.getAuthorizations(tags, email);
      this.authorizedCircuits = [];
      this.admin = this.authorizationEntries.some((entry) => entry.type === AuthorizationType.ADMIN);

      const mqttStarted = this.mqttController.start();
      await this._loadInitialValues();
      this._buildResourceMap();
      this._topic = TOPIC_PREFIX + token;
      await mqttStarted;
      this.mqttController.subscribe(this._topic);
      this._messageSubscription?.unsubscribe();
      this._messageSubscription = this.mqttController.messages.subscribe((text) =>
        this._handleMqttMessage(text),
      );
    } catch (error) {
      Logger.error(`Failed to connect: ${describe(error)}.`);
      const code =
        this.registry.family === WtType.UNDEFINED && !isNetworkError(error)
          ? HeatpumpError.NEVER_CONNECTED
          : HeatpumpError.CONNECTION_FAILED;
      this.registry.resource(ResourceType.ERROR).entry.setValue(new HeatpumpError(code), 0);
    }
  }

  /** WT08: "C24" above 5 means circuit 1's flow is read from "C09", otherwise from "C06". */
  private async _selectFlowActualCode(token: string): Promise<void> {
    let code = 'C09';
    try {
      const decoded = await this._loadResource(token, 'C24');
      const first: unknown = Array.isArray(decoded) ? decoded[0] : undefined;
      if (isRecord(first)) code = integerOf(first.value) > 5 ? 'C09' : 'C06';
    } catch (error) {
      Logger.warn(`Could not read C24: ${describe(error)}.`);
    }
    this._setFlowActualCode(code);
  }

  private _setFlowActualCode(code: string): void {
    const resource = this.registry.circuitFlowActual.get(0);
    if (resource) resource.shortCode = code;
  }

  /** Leaves the device: no more reports, the link stopped, every cell reset. */
  reset(): void {
    this._messageSubscription?.unsubscribe();
    this._messageSubscription = undefined;
    this.mqttController.unsubscribeAll();
    void this.mqttController.stop();
    this.resetResources();
  }

  resetResources(): void {
    for (const resource of this.registry.fixedResources()) resource.entry.reset();
    this._lastUpdateTime = 0;
    this._lastUpdate.next(0);
  }

  async pauseCommunication(): Promise<void> {
    try {
      await this.mqttController.pause();
    } catch (error) {
      Logger.warn(`Could not pause the MQTT link: ${describe(error)}.`);
    }
  }

  /** Reconnects after the background; reloads every value after more than five minutes away. */
  resumeCommunication(elapsedMs: number): void {
    if (this._token === '') return;
    this.mqttController
      .resume()
      .then(() => {
        // A link that could not be made on connect never got its subscription; it gets it now.
        if (this._messageSubscription && !this.mqttController._topics.has(this._topic)) {
          this.mqttController.subscribe(this._topic);
        }
      })
      .catch((error: unknown) => {
        Logger.warn(`Could not resume the MQTT link: ${describe(error)}.`);
      });
    if (elapsedMs > RELOAD_AFTER_MS) {
      this._loadInitialValues().catch((error: unknown) => {
        Logger.warn(`Could not reload the values: ${describe(error)}.`);
      });
    }
  }

  /** The current value of a device resource over REST, as text; fails when it cannot be read. */
  async loadStringResource(key: string): Promise<string> {
    const decoded = await this._loadResource(this._token, key);
    const first: unknown = Array.isArray(decoded) ? decoded[0] : undefined;
    if (!isRecord(first) || first.value === undefined) throw new Error(`Resource ${key} could not be read.`);
    return String(first.value);
  }

  /** The device's description document (alarm settings), or empty text when it cannot be had. */
  loadDescription(): Promise<unknown> {
    return loadThingDescription(this._id);
  }

  saveDescription(document: unknown): Promise<boolean> {
    return saveThingDescription(this._id, document);
  }

  async _fetchType(token: string): Promise<WtType> {
    const decoded = await this._loadResource(token, 'IOTGateway.WT');
    const first: unknown = Array.isArray(decoded) ? decoded[0] : undefined;
    const text = isRecord(first) ? String(first.value) : undefined;
    if (text === 'WT16') return WtType.WT16;
    if (text === 'WT08') return WtType.WT08;
    return WtType.UNDEFINED;
  }

  /** One resource's recorded values, decoded; undefined unless answered 200 with JSON. */
  _loadResource(token: string, key: string): Promise<unknown> {
    return fetchResource(token, key);
  }

  /** Loads the latest recorded value of each resource into its cell; network errors reach the caller. */
  async _loadResourceValues(resources: readonly Resource[]): Promise<void> {
    const byName = new Map<string, Resource>();
    for (const resource of resources) {
      const name = resource.nameFor(this.registry.family);
      if (name) byName.set(name, resource);
    }
    const names = [...byName.keys()];
    Logger.info(`Loading resources [${names.join(', ')}]...`);
    if (names.length === 0) {
      Logger.verbose('Omitting resource load since list is empty.');
      return;
    }
    const decoded = await fetchLatestValues(this._token, names);
    if (decoded === undefined) return;
    // One bad recorded value must not leave the rest of the screen empty: it is skipped alone.
    for (const element of recordedValues(decoded)) {
      try {
        if (element instanceof Error) throw element;
        const resource = byName.get(element.key);
        if (!resource) throw new Error(`Resource ${element.key} was not requested`);
        this._setValue(resource, element.value, element.time);
        this._noteUpdate(element.time);
      } catch (error) {
        Logger.warn(`Skipped a resource value: ${describe(error)}.`);
      }
    }
  }

  /**
   * Loads the values that decide the circuits first, then starts the load of everything else and
   * returns without waiting for it.
   */
  async _loadInitialValues(): Promise<void> {
    const registry = this.registry;
    const resource = (type: ResourceType): Resource => registry.resource(type);
    await this._loadResourceValues([
      resource(ResourceType.ERROR),
      resource(ResourceType.ERROR_PRESENT),
      resource(ResourceType.HEATING_CIRCUIT_COUNT),
      resource(ResourceType.VENTILATION_AVAILABLE),
    ]);
    const list = [
      ResourceType.GATEWAY_IPADDRESS,
      ResourceType.OUTSIDE_TEMP,
      ResourceType.ROOM_TEMP_ACTUAL,
      ResourceType.WARMWATER_TEMP_NOMINAL,
      ResourceType.WARMWATER_TEMP_ACTUAL,
      ResourceType.WARMWATER_MAX,
    ].map(resource);
    registry.warmWaterName.entry.reset();
    registry.ventilationName.entry.reset();
    registry.warmWaterName.entry.setValueNow(this.warmWaterName);
    registry.ventilationName.entry.setValueNow(this.ventilationName);

    const countCell = resource(ResourceType.HEATING_CIRCUIT_COUNT).entry;
    if ((Number(countCell.value ?? 0) || 0) <= 0 && registry.family === WtType.WT08) countCell.setValue(1, 0);
    const count = Number(countCell.value ?? 0) || 0;

    const allowed = (circuit: number): boolean =>
      this.admin || this.authorizationEntries.some((entry) => entry.circuit === circuit);
    this.authorizedCircuits = [];
    for (let i = -1; i < count; i++) if (allowed(i)) this.authorizedCircuits.push(i);
    Logger.debug(`Authorized for: [${this.authorizedCircuits.join(', ')}]`);

    const ventilation = resource(ResourceType.VENTILATION_AVAILABLE).entry;
    if (
      ventilation.value !== undefined &&
      ventilation.timestamp !== 0 &&
      ventilation.value !== 0 &&
      allowed(100)
    ) {
      Logger.debug('Adding ventilation.');
      this.authorizedCircuits.push(100);
      list.push(
        resource(ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR),
        resource(ResourceType.VENTILATION_STEP_SETTING),
      );
    }

    Logger.debug(`Loading ${count} heating circuits...`);
    for (let i = 0; i < CIRCUIT_CELL_COUNT; i++) {
      const circuit = registry.circuitResources(i);
      if (i < count) {
        registry.circuitNames.get(i)?.entry.setValue(`${this.heatingCircuitName} ${i + 1}`, 0);
        list.push(...circuit);
      } else {
        for (const cell of circuit) cell.entry.reset();
      }
    }
    list.push(resource(ResourceType.PARTYPROGRAM_ACTIVE));
    this._loadResourceValues(list).catch((error: unknown) => {
      Logger.warn(`Could not load the device values: ${describe(error)}.`);
    });
  }

  /** Applies one gateway report; a message that is not a list is dropped, a bad element skipped. */
  _handleMqttMessage(text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(decoded)) return;
    let latest = 0;
    // A bad element is skipped alone; the other values of the report still land in their cells.
    for (const element of reportedValues(decoded)) {
      try {
        if (element instanceof Error) throw element;
        const { key, value } = element;
        const time = element.time ?? Date.now();
        if (key === 'C24') {
          Logger.info('Changing flow actual resource.');
          const code = integerOf(value) > 5 ? 'C09' : 'C06';
          this._setFlowActualCode(code);
          Logger.info(`Using flow actual resource: ${code}`);
        }
        // The empty name belongs to no datapoint of this family.
        const resource = key === '' ? undefined : this.registry.keyMap.get(key);
        if (!resource) continue;
        this._setValue(resource, value, time);
        latest = Math.max(latest, time);
      } catch (error) {
        Logger.warn(`Dropped an element of an MQTT message: ${describe(error)}.`);
      }
    }
    this._noteUpdate(latest);
  }

  private _noteUpdate(time: number): void {
    if (time > this._lastUpdateTime) {
      this._lastUpdateTime = time;
      this._lastUpdate.next(time);
    }
  }
}
