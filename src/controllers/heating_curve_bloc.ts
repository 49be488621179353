// The heating curve of a heating circuit: its gradient and offset as the cloud last recorded them
// (with the circuit's room nominal temperature, which shapes the curve too), and writing the two
// parameters to the device.
import type { Subject } from 'rxjs';
import { Logger } from '../utils/logging.ts';
import { Bloc } from './bloc.ts';
import type { HeatpumpBloc } from './heat_pump_bloc/index.ts';
import { isRecord, tryDecodeJson } from './util/json.ts';
import { shortThingUrl } from './util/log_text.ts';
import type { RestClient } from './util/rest.ts';

/** How often the recorded values are asked for before the defaults stand. */
const LOAD_TRIES = 5;

/** The three values that make a circuit's heating curve. */
export class HeatingCurveData {
  constructor(
    public offset = 0,
    public gradient = 0.75,
    public nominalTemperature = 22,
  ) {}

  toString(): string {
    return `Offset: ${this.offset}, Gradient: ${this.gradient}, Nominal Temperature: ${this.nominalTemperature}`;
  }
}

/** The device keys of circuit `index` (0 is circuit 1). */
export function heatingCurveKeys(index: number): { gradient: string; offset: string; nominal: string } {
  const n = index + 1;
  return { gradient: `MLT.${n}.9.1`, offset: `MLT.${n}.9.2`, nominal: `MLT.${n}.3` };
}

/** `value` with exactly `decimals` decimals; a value that rounds to zero reads without a minus sign. */
export function decimalText(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return Number(text) === 0 ? (0).toFixed(decimals) : text;
}

/**
 * The curve's values from a recorded-values answer (a list of `key` and `values`). Number values of
 * the wanted keys are taken, a later one over an earlier one; a key listed without values is no longer
 * wanted. Whatever is not found keeps its default.
 */
export function readHeatingCurveValues(
  decoded: unknown,
  keys: ReturnType<typeof heatingCurveKeys>,
): HeatingCurveData {
  const data = new HeatingCurveData();
  const wanted = new Set([keys.gradient, keys.offset, keys.nominal]);
  if (!Array.isArray(decoded)) return data;
  for (const element of decoded) {
    if (!isRecord(element) || typeof element.key !== 'string' || !wanted.has(element.key)) continue;
    const values = element.values;
    if (!Array.isArray(values)) continue;
    if (values.length === 0) {
      wanted.delete(element.key);
      continue;
    }
    for (const recorded of values) {
      const value = isRecord(recorded) ? recorded.value : undefined;
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      if (element.key === keys.gradient) data.gradient = value;
      else if (element.key === keys.offset) data.offset = value;
      else data.nominalTemperature = value;
    }
  }
  return data;
}

/** Which of the two parameters a save wrote: true where the device accepted the value. */
export interface HeatingCurveSaved {
  gradient: boolean;
  offset: boolean;
}

/** What the heating curve needs of the device service. */
export type HeatingCurveDevice = Pick<HeatpumpBloc, 'isWt16' | 'setDoubleResourceValue' | 'device'>;

/** Loads and saves heating curves; it keeps no state of its own. Only WT16 devices have one. */
export class HeatingCurveBloc extends Bloc {
  constructor(
    private readonly rest: RestClient,
    loading: Subject<boolean>,
    private readonly _device: () => HeatingCurveDevice,
  ) {
    super(loading);
  }

  /**
   * The curve of circuit `index` as last recorded; the defaults when the cloud does not answer 200
   * within five tries or holds no values. A request that fails on the way (no network) rejects, so
   * that the screen can say so rather than show a curve that was never read.
   */
  async loadHeatingCurveData(index: number): Promise<HeatingCurveData> {
    const device = this._device();
    // Other families have no heating curve keys: there is nothing to ask the cloud for.
    if (!device.isWt16()) return new HeatingCurveData();
    const keys = heatingCurveKeys(index);
    const url = this.rest.endpoints.API_PATH_FETCH_ALLRESOURCES(device.device.token, [
      keys.gradient,
      keys.offset,
      keys.nominal,
    ]);
    Logger.verbose(`Fetching resources from ${shortThingUrl(url)}...`);
    this.setIsLoading(true);
    try {
      for (let attempt = 0; attempt < LOAD_TRIES; attempt++) {
        const response = await this.rest.send('GET', url);
        Logger.debug(`Status: ${response.status}`);
        if (response.status !== 200) continue;
        const decoded = tryDecodeJson(response.body);
        if (!Array.isArray(decoded)) Logger.warn('Heating curve values are not a list; using the defaults.');
        return readHeatingCurveValues(decoded, keys);
      }
      Logger.warn(`No heating curve values after ${LOAD_TRIES} tries; using the defaults.`);
      return new HeatingCurveData();
    } finally {
      this.setIsLoading(false);
    }
  }

  /** True when the device accepted both parameters (`saveHeatingCurve` tells which it did). */
  async saveHeatingCurveData(index: number, offset: number, gradient: number): Promise<boolean> {
    const saved = await this.saveHeatingCurve(index, offset, gradient);
    return saved.gradient && saved.offset;
  }

  /**
   * Writes the gradient (two decimals), then, once the device accepted it, the offset (one decimal).
   * Says which of them the device accepted: a refused gradient leaves the offset unwritten, and a
   * refused offset leaves the device with the new gradient, which the screen must know.
   */
  async saveHeatingCurve(index: number, offset: number, gradient: number): Promise<HeatingCurveSaved> {
    const saved = { gradient: false, offset: false };
    const device = this._device();
    // Only a value the device took can throw below (its plain copy could not be published).
    if (!device.isWt16() || !Number.isFinite(gradient) || !Number.isFinite(offset)) return saved;
    const keys = heatingCurveKeys(index);
    this.setIsLoading(true);
    try {
      saved.gradient = await this._write(device, keys.gradient, decimalText(gradient, 2));
      if (saved.gradient) saved.offset = await this._write(device, keys.offset, decimalText(offset, 1));
      return saved;
    } finally {
      this.setIsLoading(false);
    }
  }

  private async _write(device: HeatingCurveDevice, key: string, text: string): Promise<boolean> {
    try {
      return await device.setDoubleResourceValue(key, text);
    } catch (error) {
      // Only the plain copy published after the device's acceptance fails this way: the device has
      // the value, the record of it may lag until the device reports it.
      Logger.warn(
        `Publishing ${key} after it was saved failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return true;
    }
  }
}
