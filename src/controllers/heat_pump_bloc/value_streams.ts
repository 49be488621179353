/*
 * Turns an area index, a datapoint type or a "$name" reference into the matching cell of the
 * registry, so that a listener need not know which map holds it. Nothing is stored here: received
 * values reach the cells through the registry's storeValue, and the streams returned here belong
 * to those cells. Index accessors check the kind of area before they touch a circuit map, while
 * references go through the key map and resolve only once buildResourceMap or addResources has
 * filled it.
 */
import { type Observable, of } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import { isHeatingCircuit, isVentilation, isWarmWater, VENTILATION } from '../area.ts';
import type { HeatpumpError } from './heat_pump_error.ts';
import { type Resource, ResourceType, type ResourceValue } from './resource.ts';
import type { ResourceRegistry } from './resource_registry.ts';

export type Cell<T> = Observable<T | undefined>;

// Areas without a cell share one stream that yields a single "no value".
const NO_VALUE: Cell<never> = of(undefined);
/**
 * Cell<never> is assignable to a Cell of any T, so the one shared constant serves every value type
 * without a cast.
 */
const noValue = <T>(): Cell<T> => NO_VALUE;

/**
 * The value accessors the screens observe. Each hands a new listener the cell's current value first,
 * and a cell always hands out the same stream.
 */
export class ValueStreams {
  constructor(private readonly registry: ResourceRegistry) {}

  /**
   * T is not checked at run time: it has to agree with the kind the registry's fixed table gives
   * this type. A type absent from that table makes resource() throw.
   */
  private _cell<T>(type: ResourceType): Cell<T> {
    return this.registry.resource(type).entry.stream as Cell<T>;
  }

  private _circuitCell<T>(map: Map<number, Resource>, index: number): Cell<T> {
    const resource = map.get(index);
    return resource ? (resource.entry.stream as Cell<T>) : noValue();
  }

  get streamOutsideTemperature(): Cell<number> {
    return this._cell(ResourceType.OUTSIDE_TEMP);
  }

  get streamRoomTemperatureActual(): Cell<number> {
    return this._cell(ResourceType.ROOM_TEMP_ACTUAL);
  }

  /**
   * Picks the cell by the same rule as the registry's
   * getRoomTemperatureResourceKeyForHeatingCircuit, so key and stream name the same datapoint;
   * change both together. Warm water and indexes without a circuit entry share the general room
   * temperature.
   */
  streamRoomTemperatureActualForHeatingCircuit(index: number): Cell<number> {
    const resource = isWarmWater(index) ? undefined : this.registry.circuitRoomTemperature.get(index);
    if (!resource) return this.streamRoomTemperatureActual;
    Logger.info(`Calling ${index}`);
    return resource.entry.stream as Cell<number>;
  }

  get streamWarmwaterTemperatureActual(): Cell<number> {
    return this._cell(ResourceType.WARMWATER_TEMP_ACTUAL);
  }

  streamSetpointNominal(index: number): Cell<number> {
    if (isWarmWater(index)) return this._cell(ResourceType.WARMWATER_TEMP_NOMINAL);
    return isHeatingCircuit(index)
      ? this._circuitCell(this.registry.circuitSetpointNominal, index)
      : noValue();
  }

  streamFlowNominal(index: number): Cell<number> {
    return isHeatingCircuit(index) ? this._circuitCell(this.registry.circuitFlowNominal, index) : noValue();
  }

  streamFlowActual(index: number): Cell<number> {
    return isHeatingCircuit(index) ? this._circuitCell(this.registry.circuitFlowActual, index) : noValue();
  }

  streamHumidityExhaustAir(index: number): Cell<number> {
    return isVentilation(index) ? this._cell(ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR) : noValue();
  }

  get streamVentilationStep(): Cell<number> {
    return this._cell(ResourceType.VENTILATION_STEP_SETTING);
  }

  /**
   * The cell is of integer kind, so listeners receive a number, not a boolean.
   */
  get streamPartyModeActive(): Cell<number> {
    return this._cell(ResourceType.PARTYPROGRAM_ACTIVE);
  }

  get streamGatewayIp(): Cell<string> {
    return this._cell(ResourceType.GATEWAY_IPADDRESS);
  }

  get streamError(): Cell<HeatpumpError> {
    return this._cell(ResourceType.ERROR);
  }

  get streamErrorPresent(): Cell<number> {
    return this._cell(ResourceType.ERROR_PRESENT);
  }

  streamHeatingCircuitName(index: number): Cell<string> {
    if (isWarmWater(index)) return this.registry.warmWaterName.entry.stream;
    if (isHeatingCircuit(index)) return this._circuitCell(this.registry.circuitNames, index);
    return this.registry.ventilationName.entry.stream;
  }

  getHeatingCircuitName(index: number): string | undefined {
    if (isWarmWater(index)) return this.registry.warmWaterName.entry.value;
    if (index === VENTILATION) return this.registry.ventilationName.entry.value;
    const value = this.registry.circuitNames.get(index)?.entry.value;
    // Without this check an empty cell would be shown as the text "undefined".
    return value === undefined ? undefined : String(value);
  }

  /** The current value behind a "$name" reference of chart sets and macros, or empty text. */
  streamValue(reference: string): ResourceValue | undefined {
    // Every "$" is removed, not just the leading one: "$C0$7" looks up "C07".
    const name = reference.replaceAll('$', '');
    const isReference = reference.startsWith('$');
    Logger.verbose(`Checking resource ${name}. Startswith $=${isReference}`);
    const resource = isReference ? this.registry.keyMap.get(name) : undefined;
    if (!resource) return '';
    Logger.verbose(`Found resource ${resource.key}|${resource.shortCode}=${String(resource.entry.value)}`);
    return resource.entry.value;
  }

  /** The cell behind a "$name" reference, or the reference text itself once. */
  streamOrValue(reference: string): Observable<ResourceValue | undefined> {
    // The lookup happens once, at the call: a stream already handed out stays with its resource
    // when the key map changes later. An unknown "$X" is emitted as the text "$X", dollar sign
    // included, whereas streamValue gives empty text for it.
    const resource = reference.startsWith('$')
      ? this.registry.keyMap.get(reference.replaceAll('$', ''))
      : undefined;
    return resource ? resource.entry.stream : of(reference);
  }
}
