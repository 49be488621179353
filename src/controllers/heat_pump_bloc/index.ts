import type { Observable } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import type { AppConfigurationBloc } from '../app_configuration_bloc.ts';
import { isHeatingCircuit } from '../area.ts';
import { type DescriptionUpdate, loadThingDescription, updateThingDescription } from '../cloud/things.ts';
import { type Condition, extractResources } from '../conditions.ts';
import type { Macro } from '../macro_bloc.ts';
import type { Command } from '../macro_command.ts';
import type { MqttController } from '../mqtt_controller/index.ts';
import type { RestClient } from '../util/rest.ts';
import type { TaskProcessor } from '../util/task_processor.ts';
import { type AuthorizationSource, DeviceAccess } from './access.ts';
import { type CommandJobOptions, CommandJobs, type CommandTiming } from './commands/command_job.ts';
import { DeviceOptionCommands } from './commands/device_options.ts';
import { MacroJobs, type MacroValue } from './commands/macros.ts';
import { PartyModeCommands } from './commands/party_mode.ts';
import { ProgramCommands } from './commands/programs.ts';
import { SetpointCommands } from './commands/setpoints.ts';
import { VentilationCommands } from './commands/ventilation.ts';
import { DeviceConnection } from './connection.ts';
import type { HeatpumpError } from './heat_pump_error.ts';
import { type AreaNames, InitialValues } from './initial_values.ts';
import { DeviceLink } from './link.ts';
import type { OpenedDevice } from './opened_device.ts';
import { type Resource, ResourceType, type ResourceValue, WtType } from './resource.ts';
import { ResourceRegistry, type ResourceSource } from './resource_registry.ts';
import { type Cell, ValueStreams } from './value_streams.ts';
import { DeviceValues } from './values.ts';

// The service's types, and what the registry creates along with it (the MQTT link, the session)
// from this same lazily loaded module.
export { MqttController } from '../mqtt_controller/index.ts';
export type { CommandJobOptions, CommandTiming } from './commands/command_job.ts';
export type { MacroFailure, MacroValue } from './commands/macros.ts';
export { DeviceSession } from './device_session.ts';
export { HeatpumpError } from './heat_pump_error.ts';
export { Resource, ResourceType, WtType } from './resource.ts';
export type { ResourceSource } from './resource_registry.ts';

/** What the device service is built with; the other services are getters, so their creation stays lazy. */
export interface HeatpumpBlocDeps {
  appConfig: Pick<
    AppConfigurationBloc,
    | 'warmWaterMax'
    | 'homeWarmWaterMax'
    | 'timeProgramWarmWaterMax'
    | 'homeWarmWaterMin'
    | 'timeProgramWarmWaterMin'
  >;
  authorization: () => AuthorizationSource;
  /** The session's REST client; the opened device and the signed-in user are the session's. */
  rest: RestClient;
  taskProcessor: () => TaskProcessor;
  /** The app's one MQTT link; it serves every device in turn. */
  mqttController: MqttController;
  /** Command pacing; integration tests shorten it, the app keeps the defaults. */
  timing?: Partial<CommandTiming>;
}

/**
 * The service of the heat pump the user has opened, one instance for every device in turn. A facade
 * over small parts: the registry and the values loaded into it, the user's access, the MQTT link and
 * the connection over it, the value streams, and the commands of each area. Each command shows its value at once and queues a job
 * that publishes it and judges the gateway's response; the result is true when the device accepted it.
 */
export class HeatpumpBloc {
  /** Every datapoint with its cell, and the key map (chart sets and macros add theirs through `addResources`). */
  readonly registry: ResourceRegistry;
  /** The token, identifier and name of the device opened last (the session's). */
  readonly device: OpenedDevice;
  /** The user's permission entries on the device and the authorized circuit list. */
  readonly access: DeviceAccess;
  private readonly _names: AreaNames = {
    warmWater: 'Warm Water',
    heatingCircuit: 'Heating Circuit',
    ventilation: 'Ventilation',
  };
  /** The MQTT link to the device's topic. */
  readonly link: DeviceLink;
  /** Values over REST and from reports, the last update and the last heard time. */
  readonly values: DeviceValues;
  private readonly _initial: InitialValues;
  private readonly _connection: DeviceConnection;
  private readonly _streams: ValueStreams;
  private readonly _jobs: CommandJobs;
  private readonly _setpoints: SetpointCommands;
  private readonly _ventilation: VentilationCommands;
  private readonly _partyMode: PartyModeCommands;
  private readonly _programs: ProgramCommands;
  private readonly _options: DeviceOptionCommands;
  /** The macros' command jobs, and why the last execution of a macro failed. */
  readonly macros: MacroJobs;
  private readonly rest: RestClient;

  constructor(deps: HeatpumpBlocDeps) {
    this.rest = deps.rest;
    this.device = deps.rest.session.openedDevice;
    const config = deps.appConfig;
    this.registry = new ResourceRegistry(Math.max(config.homeWarmWaterMin, config.timeProgramWarmWaterMin));
    this.access = new DeviceAccess(deps.authorization, deps.rest.session.user);
    this.link = new DeviceLink(deps.mqttController);
    this.values = new DeviceValues(this.registry, this.device, deps.rest);
    this._initial = new InitialValues(this.registry, this.values, this.access, this._names);
    this._connection = new DeviceConnection({
      registry: this.registry,
      device: this.device,
      access: this.access,
      link: this.link,
      values: this.values,
      initial: this._initial,
      warmWaterMax: () => config.warmWaterMax,
    });
    this._streams = new ValueStreams(this.registry);
    const timing = { delayMs: 2000, retryWindowMs: 30_000, ...deps.timing };
    this._jobs = new CommandJobs(this.link, this.device, deps.taskProcessor, timing);
    this._setpoints = new SetpointCommands(this.registry, this._jobs);
    this._ventilation = new VentilationCommands(this.registry, this._jobs);
    this._partyMode = new PartyModeCommands(this.registry, this._jobs);
    this._programs = new ProgramCommands(this._jobs);
    this._options = new DeviceOptionCommands(this.registry, this._jobs, config);
    this.macros = new MacroJobs(this.link, deps.taskProcessor);
  }

  // The device and the user's access.

  get name(): string {
    return this.device.name;
  }

  get wtType(): WtType {
    return this.registry.family;
  }

  /** The areas this user may operate: warm water (-1), heating circuits ascending, ventilation (100). */
  get authorizedCircuits(): readonly number[] {
    return this.access.authorizedCircuits;
  }

  get warmWaterName(): string {
    return this._names.warmWater;
  }

  set warmWaterName(name: string) {
    this._names.warmWater = name;
  }

  get heatingCircuitName(): string {
    return this._names.heatingCircuit;
  }

  set heatingCircuitName(name: string) {
    this._names.heatingCircuit = name;
  }

  get ventilationName(): string {
    return this._names.ventilation;
  }

  set ventilationName(name: string) {
    this._names.ventilation = name;
  }

  // Connecting and leaving.

  /**
   * Opens a device: family, permissions, values over REST while MQTT connects, then the subscription.
   * Errors end up in the ERROR cell; the returned promise always resolves.
   */
  connect(token: string, id: string, name: string, tags: readonly string[]): Promise<void> {
    return this._connection.connect(token, id, name, tags);
  }

  /** Leaves the device: no more reports, the link stopped, every cell reset, added resources dropped. */
  reset(): void {
    this._connection.reset();
  }

  resetResources(): void {
    this._connection.resetResources();
  }

  pauseCommunication(): Promise<void> {
    return this.link.pause();
  }

  /** Reconnects after the background; reloads every value after more than five minutes away. */
  resumeCommunication(elapsedMs: number): void {
    this._connection.resume(elapsedMs);
  }

  /**
   * Adds `source`'s live values to the key map (replacing what it added before) and requests their
   * values. They stay across reconnects of this device, and leave with it.
   */
  addResources(source: ResourceSource, names: readonly string[]): Promise<void> {
    return this._connection.addResources(source, names);
  }

  /**
   * Registers the live values the chart sets' conditions refer to that the key map lacks (replacing
   * those of the last call) and requests their values.
   */
  loadChartResources(sets: readonly { readonly condition: Condition }[]): Promise<void> {
    Logger.verbose('Loading chart resources');
    const names = sets.flatMap(({ condition }) => [
      ...extractResources(condition.left),
      ...extractResources(condition.right),
    ]);
    const keyMap = this.registry.keyMap;
    for (const name of new Set(names)) {
      if (!keyMap.has(name) || keyMap.get(name)?.chartResource)
        Logger.verbose(`Adding chart resource ${name}`);
    }
    return this.addResources('chart', names);
  }

  /**
   * Registers the live values the macros refer to in their conditions and defaults that the key map
   * lacks (replacing those of the last call) and requests their values.
   */
  loadMacroResources(macros: readonly Macro[]): Promise<void> {
    Logger.verbose('Loading macro resources');
    const names = macros.flatMap(({ condition, commands }) => [
      ...extractResources(condition.left),
      ...extractResources(condition.right),
      ...commands.flatMap((command) => extractResources(command.defaultValue)),
    ]);
    const keyMap = this.registry.keyMap;
    for (const name of new Set(names)) {
      if (!keyMap.has(name) || keyMap.get(name)?.macroResource)
        Logger.verbose(`Adding macro resource ${name}`);
    }
    return this.addResources('macro', names);
  }

  // The registry and the values.

  get streamLastUpdateTime(): Observable<number> {
    return this.values.streamLastUpdateTime;
  }

  isWt16(): boolean {
    return this.registry.family === WtType.WT16;
  }

  isHeatingCircuit(index: number): boolean {
    return isHeatingCircuit(index);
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

  /** The current value of a device resource over REST, as text; fails when it cannot be read. */
  loadStringResource(key: string): Promise<string> {
    return this.values.loadStringResource(key);
  }

  /** The device's description document (alarm settings), or empty text when it cannot be had. */
  loadDescription(): Promise<unknown> {
    return loadThingDescription(this.rest, this.device.id);
  }

  /**
   * The app's one way of writing the description document: the `wanted` members go into the document
   * as the cloud holds it now, unless one of them changed there since the user saw it as `seen`
   * (`updateThingDescription`).
   */
  updateDescription(
    seen: Readonly<Record<string, unknown>>,
    wanted: Readonly<Record<string, unknown>>,
  ): Promise<DescriptionUpdate> {
    return updateThingDescription(this.rest, this.device.id, seen, wanted);
  }

  _buildResourceMap(): void {
    this.registry.buildResourceMap();
  }

  _setValue(resource: Resource, value: unknown, timestamp: number): void {
    this.registry.storeValue(resource, value, timestamp);
  }

  _fetchType(token: string): Promise<WtType> {
    return this.values.fetchType(token);
  }

  _loadResource(token: string, key: string): Promise<unknown> {
    return this.values.loadResource(token, key);
  }

  _loadResourceValues(resources: readonly Resource[]): Promise<void> {
    return this.values.loadResourceValues(resources);
  }

  _loadInitialValues(): Promise<void> {
    return this._initial.load();
  }

  _handleMqttMessage(text: string): void {
    this.values.handleMessage(text);
  }

  // The value streams.

  get streamOutsideTemperature(): Cell<number> {
    return this._streams.streamOutsideTemperature;
  }

  get streamRoomTemperatureActual(): Cell<number> {
    return this._streams.streamRoomTemperatureActual;
  }

  streamRoomTemperatureActualForHeatingCircuit(index: number): Cell<number> {
    return this._streams.streamRoomTemperatureActualForHeatingCircuit(index);
  }

  get streamWarmwaterTemperatureActual(): Cell<number> {
    return this._streams.streamWarmwaterTemperatureActual;
  }

  streamSetpointNominal(index: number): Cell<number> {
    return this._streams.streamSetpointNominal(index);
  }

  streamFlowNominal(index: number): Cell<number> {
    return this._streams.streamFlowNominal(index);
  }

  streamFlowActual(index: number): Cell<number> {
    return this._streams.streamFlowActual(index);
  }

  streamHumidityExhaustAir(index: number): Cell<number> {
    return this._streams.streamHumidityExhaustAir(index);
  }

  get streamVentilationStep(): Cell<number> {
    return this._streams.streamVentilationStep;
  }

  get streamPartyModeActive(): Cell<number> {
    return this._streams.streamPartyModeActive;
  }

  get streamGatewayIp(): Cell<string> {
    return this._streams.streamGatewayIp;
  }

  get streamError(): Cell<HeatpumpError> {
    return this._streams.streamError;
  }

  get streamErrorPresent(): Cell<number> {
    return this._streams.streamErrorPresent;
  }

  streamHeatingCircuitName(index: number): Cell<string> {
    return this._streams.streamHeatingCircuitName(index);
  }

  getHeatingCircuitName(index: number): string | undefined {
    return this._streams.getHeatingCircuitName(index);
  }

  /** Authorized areas (warm water and ventilation included), or the device's circuit count. */
  getHeatingCircuitCount(authorizedOnly = true): number {
    if (authorizedOnly) return this.authorizedCircuits.length;
    return Number(this.registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry.value ?? 0);
  }

  streamValue(reference: string): ResourceValue | undefined {
    return this._streams.streamValue(reference);
  }

  streamOrValue(reference: string): Observable<ResourceValue | undefined> {
    return this._streams.streamOrValue(reference);
  }

  // The commands.

  _addSingleCommandJob(command: string, options: CommandJobOptions): Promise<boolean> {
    return this._jobs.addSingleCommandJob(command, options);
  }

  setSetpointNominal(index: number, value: number): Promise<boolean> {
    return this._setpoints.setSetpointNominal(index, value);
  }

  setWarmWaterNominal(value: number): Promise<boolean> {
    return this._setpoints.setWarmWaterNominal(value);
  }

  increaseSetpointNominal(index: number, step: number): Promise<boolean> {
    return this._setpoints.increaseSetpointNominal(index, step);
  }

  decreaseSetpointNominal(index: number, step: number): Promise<boolean> {
    return this._setpoints.decreaseSetpointNominal(index, step);
  }

  setVentilationStep(step: number): Promise<boolean> {
    return this._ventilation.setVentilationStep(step);
  }

  nextVentilationStep(): Promise<boolean> {
    return this._ventilation.nextVentilationStep();
  }

  prevVentilationStep(): Promise<boolean> {
    return this._ventilation.prevVentilationStep();
  }

  setPartyModeActive(active: boolean): Promise<boolean> {
    return this._partyMode.setPartyModeActive(active);
  }

  setTimeProgram(key: string, value: string): Promise<boolean> {
    return this._programs.setTimeProgram(key, value);
  }

  setTimeProgramActivated(key: string, active: boolean): Promise<boolean> {
    return this._programs.setTimeProgramActivated(key, active);
  }

  setDoubleResourceValue(key: string, valueText: string): Promise<boolean> {
    return this._programs.setDoubleResourceValue(key, valueText);
  }

  /**
   * Sends a macro's commands as one job, each with `textOf`'s text when given; true when every one
   * was answered as required. A queued job of the same commands is replaced.
   */
  executeMacros(commands: readonly Command[], textOf?: MacroValue): Promise<boolean> {
    return this.macros.execute(commands, textOf);
  }

  setWarmWaterMax(value: number): Promise<boolean> {
    return this._options.setWarmWaterMax(value);
  }

  setHeatingCircuitCount(count: number): Promise<boolean> {
    return this._options.setHeatingCircuitCount(count);
  }

  refreshTelemetryData(): Promise<boolean> {
    return this._options.refreshTelemetryData();
  }

  homeWarmWaterMax(): number {
    return this._options.homeWarmWaterMax();
  }

  timeProgramWarmWaterMax(): number {
    return this._options.timeProgramWarmWaterMax();
  }
}
