import { type MessageContext, S } from '../generated/l10n.ts';
import { Logger } from '../utils/logging.ts';
import { isHeatingCircuit, isWarmWater } from './area.ts';
import { type ChartResourceSet, mapChartResourceSets } from './chart_resource_set.ts';
import { downloadChartResourceSets, GLOBAL_DOCUMENT } from './cloud/documents.ts';
import { chartConditionHolds } from './conditions.ts';
import { ResourceType, WtType } from './heat_pump_bloc/resource.ts';
import type { RestClient } from './util/rest.ts';

export { ChartResource, type ChartResourceSet } from './chart_resource_set.ts';

/** One curve offered in a chart: legend name, unit, colour and the recorded key (empty when none). */
export class DiagramResourceEntry {
  constructor(
    readonly name: string,
    readonly unit: string,
    readonly colorHex: string,
    readonly resource: string,
  ) {}

  toString(): string {
    return `DiagramResourceEntry{name: ${this.name}, unit: ${this.unit}, colorHex: ${this.colorHex}, resource: ${this.resource}}`;
  }
}

/** The charts offered for a device: keys in order, and each key's curves. */
export interface DiagramEntries {
  readonly names: string[];
  readonly entries: Map<string, DiagramResourceEntry[]>;
}

/** The colours of a chart's curves, the n-th curve taking entry n modulo 10. */
export const CURVE_PALETTE = [
  '#FF5733',
  '#DAF7A6',
  '#C70039',
  '#FFC300',
  '#337BFF',
  '#FF33FF',
  '#900C3F',
  '#581845',
  '#33FF57',
  '#FF8C33',
] as const;

export function paletteColor(index: number): string {
  return CURVE_PALETTE[index % CURVE_PALETTE.length] ?? CURVE_PALETTE[0];
}

const KEY_SEPARATOR = '###';

/** What the chart sets need of the device service (`HeatpumpBloc`). */
export interface ChartDevice {
  readonly wtType: WtType;
  readonly authorizedCircuits: readonly number[];
  readonly device: { readonly id: string };
  getHeatingCircuitName(index: number): string | undefined;
  getResourceKey(type: ResourceType): string;
  getStreamFlowNominalResourceKey(index: number): string;
  getStreamFlowActualResourceKey(index: number): string;
  streamValue(reference: string): unknown;
}

export interface ChartResourcesDeps {
  rest: RestClient;
  /** The device service once loaded; chart lists are asked for only while a device is open. */
  device: () => ChartDevice | undefined;
  /** `AuthorizationBloc.checkMacroAndChartRoleAuthorization`. */
  roleAllowed: (roles: readonly string[]) => boolean;
  /** Draws the number of a chart key (0 to 999999). */
  random?: () => number;
}

/** The curves of the default chart of one area (`getDiagramEntries`, and the diagram of one area). */
export function defaultCurves(
  device: ChartDevice,
  circuit: number,
  roomKey: string,
  s: S,
): DiagramResourceEntry[] {
  const curves: Array<[string, string, string]> = [
    [s.pageHome_Label_OutsideTemperature, device.getResourceKey(ResourceType.OUTSIDE_TEMP), '°C'],
    [s.pageHome_Label_RoomTemperature, roomKey, '°C'],
  ];
  if (isWarmWater(circuit)) {
    curves.push([
      s.pageHome_Label_WarmWaterTemperature,
      device.getResourceKey(ResourceType.WARMWATER_TEMP_ACTUAL),
      '°C',
    ]);
  } else if (isHeatingCircuit(circuit)) {
    curves.push(
      [s.pageHome_Label_HeatingCircuitTemperature, device.getStreamFlowNominalResourceKey(circuit), '°C'],
      [s.pageHome_Label_FlowTemperatureActual, device.getStreamFlowActualResourceKey(circuit), '°C'],
    );
  } else {
    curves.push([
      s.pageHome_Label_HumidityExhaustAir,
      device.getResourceKey(ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR),
      '%rH',
    ]);
  }
  return curves.map(([name, key, unit], i) => new DiagramResourceEntry(name, unit, paletteColor(i), key));
}

/** The chart sets of the cloud, global and per device, and the charts they offer for the open device. */
export class ChartResourcesBloc {
  private _globalChartResources: ChartResourceSet[] = [];
  private readonly _thingChartResources = new Map<string, ChartResourceSet[]>();
  private readonly _random: () => number;

  constructor(private readonly deps: ChartResourcesDeps) {
    this._random = deps.random ?? (() => Math.floor(Math.random() * 1_000_000));
  }

  get globalChartResources(): readonly ChartResourceSet[] {
    return this._globalChartResources;
  }

  /** Replaces the global sets once the document has arrived; none when the cloud does not give it. */
  async fetchGlobalChartResources(): Promise<void> {
    const setList = await downloadChartResourceSets(this.deps.rest, GLOBAL_DOCUMENT);
    this._globalChartResources = setList === undefined ? [] : mapChartResourceSets(setList);
  }

  /** Replaces the device's sets once its document has arrived. */
  async fetchThingChartResources(thingId: string): Promise<void> {
    const setList = await downloadChartResourceSets(this.deps.rest, thingId);
    this._thingChartResources.set(thingId, setList === undefined ? [] : mapChartResourceSets(setList));
  }

  getDeviceChartResources(thingId: string): ChartResourceSet[] {
    return [...(this._thingChartResources.get(thingId) ?? [])];
  }

  /** The global sets followed by the device's, as the device service registers their live values. */
  setsForDevice(thingId: string): ChartResourceSet[] {
    return [...this._globalChartResources, ...this.getDeviceChartResources(thingId)];
  }

  clearChartResources(): void {
    this._globalChartResources = [];
    this._thingChartResources.clear();
  }

  /** Whether the main menu offers charts for the open device. */
  hasDiagrams(): boolean {
    const device = this.deps.device();
    if (device === undefined) return false;
    if (device.authorizedCircuits.length > 0) return true;
    if (this._globalChartResources.some((set) => this._isActive(device, set))) return true;
    return this._deviceSets(device).some((set) => this._isActive(device, set));
  }

  /** The default chart of every authorized area, then the active global and device sets. */
  getDiagramEntries(context: MessageContext = {}): DiagramEntries {
    const s = context.s ?? S.current;
    const result: DiagramEntries = { names: [], entries: new Map() };
    const device = this.deps.device();
    if (device === undefined) return result;
    const roomKey = device.getResourceKey(ResourceType.ROOM_TEMP_ACTUAL);
    for (const circuit of device.authorizedCircuits) {
      const key = device.getHeatingCircuitName(circuit) || `Heating Circuit ${circuit}`;
      result.names.push(key);
      result.entries.set(key, defaultCurves(device, circuit, roomKey, s));
    }
    for (const set of this._globalChartResources) {
      if (this._isActive(device, set)) this._addChartResources(device, result, set);
    }
    for (const set of this._deviceSets(device)) {
      if (this._isActive(device, set)) this._addChartResources(device, result, set);
    }
    return result;
  }

  /** The name a chart key shows: a set's name without its number, a circuit's name as it is. */
  static getName(chartKey: string): string {
    const at = chartKey.indexOf(KEY_SEPARATOR);
    return at < 0 ? chartKey : chartKey.slice(0, at);
  }

  /** The device's own sets for either family (a device of unknown family is offered no others). */
  private _deviceSets(device: ChartDevice): ChartResourceSet[] {
    return this.getDeviceChartResources(device.device.id).filter((set) => set.wt08 || set.wt16);
  }

  private _isActive(device: ChartDevice, set: ChartResourceSet): boolean {
    const family = device.wtType;
    if ((family === WtType.WT16 && !set.wt16) || (family === WtType.WT08 && !set.wt08)) {
      Logger.verbose('Chart resource not loaded since chart is not active for WT type.');
      return false;
    }
    if (!this.deps.roleAllowed(set.authorizations)) {
      Logger.verbose(`Chart resource disallowed by authorization: [${set.authorizations.join(', ')}]`);
      return false;
    }
    return chartConditionHolds(set.condition, (reference) => device.streamValue(reference));
  }

  /**
   * Adds a set's chart. A set named like a chart already offered (an area's own, or an earlier set)
   * joins that chart instead, with the curves it does not draw yet: two buttons of one name could
   * not be told apart.
   */
  private _addChartResources(device: ChartDevice, result: DiagramEntries, set: ChartResourceSet): void {
    const named = result.names.find((name) => ChartResourcesBloc.getName(name) === set.name);
    const key = named ?? `${set.name}${KEY_SEPARATOR}${this._random()}`;
    const curves = result.entries.get(key) ?? [];
    for (const resource of set.resources) {
      const recorded = device.wtType === WtType.WT16 ? resource.resourceWt16 : resource.resourceWt08;
      if (recorded === '' || (named !== undefined && curves.some((curve) => curve.resource === recorded))) {
        continue;
      }
      curves.push(
        new DiagramResourceEntry(resource.name, resource.unit, paletteColor(curves.length), recorded),
      );
    }
    if (named === undefined) {
      result.names.push(key);
      result.entries.set(key, curves);
    }
  }
}
