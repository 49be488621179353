import { type Observable, ReplaySubject } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import { fetchLatestValues, fetchResource } from '../cloud/resources.ts';
import { isRecord, tryDecodeJson } from '../util/json.ts';
import type { RestClient } from '../util/rest.ts';
import type { OpenedDevice } from './opened_device.ts';
import { type Resource, WtType } from './resource.ts';
import type { ResourceRegistry } from './resource_registry.ts';
import { integerOf, recordedValues, reportedValues } from './value_parsing.ts';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * How far a device's time may run ahead of the phone's clock. A time further ahead is not believed:
 * kept, it would hold its cell (a cell never takes an older time) and the last-update time for ever.
 */
const CLOCK_SKEW_TOLERANCE_MS = 5 * 60_000;

/** The time a value is taken at: its own, or the time of receipt when it has none or lies too far ahead. */
function believedTime(time: number | undefined, key: string): number {
  const now = Date.now();
  if (time === undefined) return now;
  if (time <= now + CLOCK_SKEW_TOLERANCE_MS) return time;
  Logger.warn(`Time of ${key} lies ahead of this clock; taking the time of receipt.`);
  return now;
}

/** A recorded value as text; lists and objects have none (their text form may not even exist). */
function scalarText(value: unknown): string | undefined {
  return value === undefined || (typeof value === 'object' && value !== null) ? undefined : String(value);
}

/** Element 0 of a recorded-values answer, when it is an object. */
function firstValue(decoded: unknown): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(decoded) ? decoded[0] : undefined;
  return isRecord(first) ? first : undefined;
}

/**
 * The values of the opened device: loads over REST into the registry's cells, applies the gateway's
 * reports, and keeps the time of the newest value.
 */
export class DeviceValues {
  private _lastUpdateTime = 0;
  private readonly _lastUpdate = new ReplaySubject<number>(1);
  /** The newest value time; nothing before the first value. */
  readonly streamLastUpdateTime: Observable<number> = this._lastUpdate.asObservable();
  private _lastHeardTime = 0;
  private readonly _lastHeard = new ReplaySubject<number>(1);
  /**
   * When the device was last heard of, on this phone's clock: the cloud's time of a loaded value (its
   * time stamps carry a zone), or the moment a report arrived (the gateway stamps local time without
   * one, which a phone in another zone would misread by hours). 0 after a reset.
   */
  readonly streamLastHeardTime: Observable<number> = this._lastHeard.asObservable();

  constructor(
    private readonly registry: ResourceRegistry,
    private readonly device: OpenedDevice,
    private readonly rest: RestClient,
  ) {}

  get lastUpdateTime(): number {
    return this._lastUpdateTime;
  }

  /** Every cell of the type map and the circuit maps reset; no update time. */
  resetResources(): void {
    for (const resource of this.registry.fixedResources()) resource.entry.reset();
    this._lastUpdateTime = 0;
    this._lastUpdate.next(0);
    this._lastHeardTime = 0;
    this._lastHeard.next(0);
  }

  /** One resource's recorded values, decoded; undefined unless answered 200 with JSON. */
  loadResource(token: string, key: string): Promise<unknown> {
    return fetchResource(this.rest, token, key);
  }

  /** The family text the gateway reported at the last `fetchType`; none when it reported none. */
  reportedType: string | undefined;

  async fetchType(token: string): Promise<WtType> {
    this.reportedType = undefined;
    const first = firstValue(await this.loadResource(token, 'IOTGateway.WT'));
    const text = first ? scalarText(first.value) : undefined;
    this.reportedType = text?.trim() === '' ? undefined : text;
    if (text === 'WT16') return WtType.WT16;
    if (text === 'WT08') return WtType.WT08;
    return WtType.UNDEFINED;
  }

  /** WT08: "C24" above 5 means circuit 1's flow is read from "C09", otherwise from "C06". */
  async selectFlowActualCode(token: string): Promise<void> {
    let code = 'C09';
    try {
      const first = firstValue(await this.loadResource(token, 'C24'));
      if (first) code = integerOf(first.value) > 5 ? 'C09' : 'C06';
    } catch (error) {
      Logger.warn(`Could not read C24: ${describe(error)}.`);
    }
    this._setFlowActualCode(code);
  }

  /** The current value of a device resource over REST, as text; fails when it cannot be read. */
  async loadStringResource(key: string): Promise<string> {
    const first = firstValue(await this.loadResource(this.device.token, key));
    const text = first ? scalarText(first.value) : undefined;
    if (text === undefined) throw new Error(`Resource ${key} could not be read.`);
    return text;
  }

  /** Loads the latest recorded value of each resource into its cell; network errors reach the caller. */
  async loadResourceValues(resources: readonly Resource[]): Promise<void> {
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
    const decoded = await fetchLatestValues(this.rest, this.device.token, names);
    if (decoded === undefined) return;
    // One bad recorded value must not leave the rest of the screen empty: it is skipped alone.
    Logger.batch(() => this._storeRecorded(decoded, byName));
  }

  private _storeRecorded(decoded: unknown, byName: ReadonlyMap<string, Resource>): void {
    for (const element of recordedValues(decoded)) {
      try {
        if (element instanceof Error) throw element;
        const resource = byName.get(element.key);
        if (!resource) throw new Error(`Resource ${element.key} was not requested`);
        const time = believedTime(element.time, element.key);
        this.registry.storeValue(resource, element.value, time);
        this._noteUpdate(time);
        this._noteHeard(time);
      } catch (error) {
        Logger.warn(`Skipped a resource value: ${describe(error)}.`);
      }
    }
  }

  /** Applies one gateway report; a message that is not a list is dropped, a bad element skipped. */
  handleMessage(text: string): void {
    const decoded = tryDecodeJson(text);
    if (!Array.isArray(decoded)) return;
    let latest = 0;
    // A bad element is skipped alone; the other values of the report still land in their cells.
    for (const element of reportedValues(decoded)) {
      try {
        if (element instanceof Error) throw element;
        const { key, value } = element;
        const time = believedTime(element.time, key);
        if (key === 'C24') {
          Logger.info('Changing flow actual resource.');
          const code = integerOf(value) > 5 ? 'C09' : 'C06';
          this._setFlowActualCode(code);
          Logger.info(`Using flow actual resource: ${code}`);
        }
        // The empty name belongs to no datapoint of this family.
        const resource = key === '' ? undefined : this.registry.keyMap.get(key);
        if (!resource) continue;
        this.registry.storeValue(resource, value, time);
        latest = Math.max(latest, time);
        this._noteHeard(Date.now());
      } catch (error) {
        Logger.warn(`Dropped an element of an MQTT message: ${describe(error)}.`);
      }
    }
    this._noteUpdate(latest);
  }

  private _setFlowActualCode(code: string): void {
    const resource = this.registry.circuitFlowActual.get(0);
    if (resource) resource.shortCode = code;
  }

  private _noteHeard(time: number): void {
    if (time > this._lastHeardTime) {
      this._lastHeardTime = time;
      this._lastHeard.next(time);
    }
  }

  private _noteUpdate(time: number): void {
    if (time > this._lastUpdateTime) {
      this._lastUpdateTime = time;
      this._lastUpdate.next(time);
    }
  }
}
