import { Logger } from '../../utils/logging.ts';
import { CIRCUIT_CELL_COUNT, isHeatingCircuit, isWarmWater } from '../area.ts';
import { HeatpumpError } from './heat_pump_error.ts';
import { Resource, ResourceType, type ResourceValue, type ValueKind, WtType } from './resource.ts';

/** What adds resources to the key map besides the fixed table. */
export type ResourceSource = 'chart' | 'macro';

type CircuitMap = Map<number, Resource>;

/** The circuit count of these devices: cells exist for sixteen circuits. */
export const CIRCUIT_COUNT_RANGE = [0, CIRCUIT_CELL_COUNT] as const;

const FIXED_TABLE: ReadonlyArray<readonly [ResourceType, string, string, ValueKind]> = [
  [ResourceType.GATEWAY_IPADDRESS, 'IOTGateway.IP', 'IOTGateway.IP', 'text'],
  [ResourceType.HEATING_CIRCUIT_COUNT, 'SET.A.15', 'SET.A.15', 'integer'],
  [ResourceType.OUTSIDE_TEMP, 'BET.T.A.4', 'C07', 'number'],
  [ResourceType.ROOM_TEMP_ACTUAL, 'BET.T.A.1', 'C02', 'number'],
  [ResourceType.WARMWATER_TEMP_NOMINAL, 'BOI.1', 'C03', 'double'],
  [ResourceType.WARMWATER_TEMP_ACTUAL, 'BOI.2', 'C04', 'double'],
  [ResourceType.WARMWATER_MAX, 'BOI.10', 'BOI.10', 'double'],
  [ResourceType.PARTYPROGRAM_ACTIVE, 'PRT.1', '', 'integer'],
  [ResourceType.VENTILATION_AVAILABLE, 'WRG.39', '', 'integer'],
  [ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR, 'WRG.S.7', '', 'double'],
  [ResourceType.VENTILATION_STEP_SETTING, 'WRG.1', '', 'integer'],
  [ResourceType.ERROR, 'F3', 'F3', 'heatpumpError'],
  [ResourceType.ERROR_PRESENT, '', 'Error', 'integer'],
];

/** WT08 codes of the first two circuits: [setpoint nominal, room temperature, flow nominal, flow actual]. */
const WT08_CIRCUIT_CODES: ReadonlyArray<readonly [string, string, string, string]> = [
  ['C01', 'C02', 'C05', 'C09'],
  ['C38', 'C35', 'C39', 'C36'],
];

/**
 * All datapoints of a heat pump with their cells: the well-known ones by type, five maps by circuit
 * index, two name cells, and the key map by the connected family's names.
 */
export class ResourceRegistry {
  readonly typeMap = new Map<ResourceType, Resource>();
  readonly circuitNames: CircuitMap = new Map();
  readonly circuitSetpointNominal: CircuitMap = new Map();
  readonly circuitRoomTemperature: CircuitMap = new Map();
  readonly circuitFlowNominal: CircuitMap = new Map();
  readonly circuitFlowActual: CircuitMap = new Map();
  readonly warmWaterName = new Resource<string>('', '', 'text');
  readonly ventilationName = new Resource<string>('', '', 'text');
  readonly keyMap = new Map<string, Resource>();
  family: WtType = WtType.UNDEFINED;
  /** The resources chart sets and macros added, kept across rebuilds of the key map. */
  private readonly _added = new Map<ResourceSource, Resource[]>();

  constructor(warmWaterMinimum: number) {
    for (const [type, key, shortCode, kind] of FIXED_TABLE) {
      const range = type === ResourceType.HEATING_CIRCUIT_COUNT ? CIRCUIT_COUNT_RANGE : undefined;
      this.typeMap.set(type, new Resource(key, shortCode, kind, { range }));
    }
    this.resource(ResourceType.WARMWATER_MAX).entry.setMinimum(warmWaterMinimum);
    for (let i = 0; i < CIRCUIT_CELL_COUNT; i++) {
      const n = i + 1;
      const codes = WT08_CIRCUIT_CODES[i];
      this.circuitNames.set(i, new Resource(`MLT.${n}.1`, '', 'text'));
      this.circuitSetpointNominal.set(i, new Resource(`MLT.${n}.3`, codes?.[0] ?? '', 'double'));
      this.circuitRoomTemperature.set(i, new Resource(`MLT.${n}.4`, codes?.[1] ?? '', 'double'));
      this.circuitFlowNominal.set(i, new Resource(`MLT.${n}.6`, codes?.[2] ?? '', 'double'));
      this.circuitFlowActual.set(i, new Resource(`MLT.${n}.7`, codes?.[3] ?? '', 'double'));
    }
  }

  resource(type: ResourceType): Resource {
    const resource = this.typeMap.get(type);
    if (!resource) throw new Error(`No resource for ${type}`);
    return resource;
  }

  /** Every resource of the type map and of the circuit maps, in registration order. */
  *fixedResources(): Generator<Resource> {
    yield* this.typeMap.values();
    for (let i = 0; i < CIRCUIT_CELL_COUNT; i++) yield* this.circuitResources(i);
  }

  /** The five resources of one circuit: name, setpoint nominal, room temperature, flow nominal, flow actual. */
  circuitResources(index: number): Resource[] {
    return [
      this.circuitNames,
      this.circuitSetpointNominal,
      this.circuitRoomTemperature,
      this.circuitFlowNominal,
      this.circuitFlowActual,
    ].flatMap((map) => {
      const resource = map.get(index);
      return resource ? [resource] : [];
    });
  }

  /** Rebuilds the key map under the family's names; a later equal name replaces the earlier one. */
  buildResourceMap(): void {
    for (const resource of this.fixedResources()) {
      const name = resource.nameFor(this.family);
      if (name !== undefined) this.keyMap.set(name, resource);
    }
  }

  /**
   * Replaces the resources `source` added: its earlier ones leave the key map, and each name the key
   * map does not hold yet gets a new resource of any comparable value. Returns the new ones.
   */
  addResources(source: ResourceSource, names: readonly string[]): Resource[] {
    this._removeAdded(source);
    const added: Resource[] = [];
    for (const name of names) {
      if (this.keyMap.has(name)) continue;
      const resource = new Resource(name, name, 'comparable', {
        macroResource: source === 'macro',
        chartResource: source === 'chart',
      });
      this.keyMap.set(name, resource);
      added.push(resource);
    }
    this._added.set(source, added);
    return added;
  }

  /** After a rebuild of the key map: the added resources back under their names where these are free. */
  restoreAddedResources(): Resource[] {
    const restored: Resource[] = [];
    for (const resources of this._added.values()) {
      for (const resource of resources) {
        if (this.keyMap.has(resource.key)) continue;
        this.keyMap.set(resource.key, resource);
        restored.push(resource);
      }
    }
    return restored;
  }

  /** Forgets every added resource: they belonged to the device that is left. */
  dropAddedResources(): void {
    for (const source of [...this._added.keys()]) this._removeAdded(source);
  }

  private _removeAdded(source: ResourceSource): void {
    for (const resource of this._added.get(source) ?? []) {
      if (this.keyMap.get(resource.key) === resource) this.keyMap.delete(resource.key);
    }
    this._added.delete(source);
  }

  /**
   * Stores a received value into a resource's cell, converted to its kind; throws on values that do
   * not fit, and on numbers outside what the datapoint can mean.
   */
  storeValue(resource: Resource, value: unknown, timestamp: number): void {
    Logger.debug(
      `Setting res ${resource.key}|${resource.shortCode}, type=${resource.type}|${receivedKind(value)}, value=${String(value)}`,
    );
    const converted = convertValue(resource.type, value);
    const range = resource.range;
    if (range && typeof converted === 'number' && !(converted >= range[0] && converted <= range[1])) {
      throw new Error(`Value ${converted} of ${resource.key} is outside ${range[0]} to ${range[1]}`);
    }
    resource.entry.setValue(converted as ResourceValue | undefined, timestamp);
  }

  nameOf(resource: Resource | undefined): string {
    return resource?.nameFor(this.family) ?? '';
  }

  getResourceKey(type: ResourceType): string {
    return this.nameOf(this.typeMap.get(type));
  }

  getRoomTemperatureResourceKeyForHeatingCircuit(index: number): string {
    const resource = isWarmWater(index) ? undefined : this.circuitRoomTemperature.get(index);
    return resource ? this.nameOf(resource) : this.getResourceKey(ResourceType.ROOM_TEMP_ACTUAL);
  }

  getStreamFlowNominalResourceKey(index: number): string {
    return isHeatingCircuit(index) ? this.nameOf(this.circuitFlowNominal.get(index)) : '';
  }

  getStreamFlowActualResourceKey(index: number): string {
    return isHeatingCircuit(index) ? this.nameOf(this.circuitFlowActual.get(index)) : '';
  }
}

/** Kind names of received JSON values, for the "Setting res" log line. */
function receivedKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return Array.isArray(value) ? 'list' : 'object';
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

// Digits beyond what a double holds ("1e999", four hundred nines) would make the value infinite.
function parseNumber(text: string): number {
  const trimmed = text.trim();
  const value = NUMBER_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error(`Invalid number: "${text}"`);
  return value;
}

function parseInteger(text: string): number {
  const trimmed = text.trim();
  const value = INTEGER_TEXT.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error(`Invalid integer: "${text}"`);
  return value;
}

/**
 * Converts a received JSON value to the resource's kind. Texts that do not parse and values other than
 * text, numbers and null raise; null stands for "no value".
 */
export function convertValue(kind: ValueKind, value: unknown): ResourceValue | undefined {
  if (kind === 'number' && typeof value === 'string') return parseNumber(value);
  if (kind === 'integer' && typeof value === 'string') return parseInteger(value);
  if (kind === 'integer' && typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (kind === 'heatpumpError' && typeof value === 'string') return HeatpumpError.fromHeatpump(value);
  if (kind === 'double' && typeof value === 'string') return parseNumber(value);
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  // The error cell holds the device's fault text; a number there is no fault state the app knows.
  if (typeof value === 'number' && Number.isFinite(value) && kind !== 'heatpumpError') return value;
  throw new Error(`Inadmissible value ${JSON.stringify(value)} for a ${kind} resource`);
}
