import { StreamEntry } from '../util/stream_entry.ts';
import type { HeatpumpError } from './heat_pump_error.ts';

/** Device model family. */
export enum WtType {
  UNDEFINED = 0,
  WT08 = 1,
  WT16 = 2,
}

/** The well-known datapoints, in the order they are registered. */
export enum ResourceType {
  GATEWAY_IPADDRESS = 'GATEWAY_IPADDRESS',
  HEATING_CIRCUIT_COUNT = 'HEATING_CIRCUIT_COUNT',
  OUTSIDE_TEMP = 'OUTSIDE_TEMP',
  ROOM_TEMP_ACTUAL = 'ROOM_TEMP_ACTUAL',
  WARMWATER_TEMP_NOMINAL = 'WARMWATER_TEMP_NOMINAL',
  WARMWATER_TEMP_ACTUAL = 'WARMWATER_TEMP_ACTUAL',
  WARMWATER_MAX = 'WARMWATER_MAX',
  PARTYPROGRAM_ACTIVE = 'PARTYPROGRAM_ACTIVE',
  VENTILATION_AVAILABLE = 'VENTILATION_AVAILABLE',
  VENTILATION_HUMIDITY_EXHAUST_AIR = 'VENTILATION_HUMIDITY_EXHAUST_AIR',
  VENTILATION_STEP_SETTING = 'VENTILATION_STEP_SETTING',
  ERROR = 'ERROR',
  ERROR_PRESENT = 'ERROR_PRESENT',
}

/** The family's text form, as log lines write it. */
export function wtTypeText(family: WtType): string {
  return `WtType.${WtType[family]}`;
}

/** Value kind of a datapoint; `comparable` is used only by resources that chart sets and macros add. */
export type ValueKind = 'text' | 'integer' | 'number' | 'double' | 'heatpumpError' | 'comparable';

export type ResourceValue = string | number | HeatpumpError;

/** Who added a resource beyond the fixed table, and what its values can mean. */
export interface ResourceOptions {
  macroResource?: boolean;
  chartResource?: boolean;
  /** The lowest and highest number the datapoint can hold; a value outside is refused. */
  range?: readonly [number, number] | undefined;
}

/** One datapoint: its WT16 key, its WT08 short code, its value kind and its cell. */
export class Resource<T extends ResourceValue = ResourceValue> {
  readonly entry = new StreamEntry<T>();
  readonly macroResource: boolean;
  readonly chartResource: boolean;
  readonly range: readonly [number, number] | undefined;

  constructor(
    public key: string,
    public shortCode: string,
    readonly type: ValueKind,
    { macroResource = false, chartResource = false, range }: ResourceOptions = {},
  ) {
    this.macroResource = macroResource;
    this.chartResource = chartResource;
    this.range = range;
  }

  /** The name used on devices of `family`; undefined when the family is not known. */
  nameFor(family: WtType): string | undefined {
    if (family === WtType.WT16) return this.key;
    if (family === WtType.WT08) return this.shortCode;
    return undefined;
  }
}
