import { Logger } from '../utils/logging.ts';
import { documentResults, downloadAppConfiguration, entriesFor, GLOBAL_DOCUMENT } from './cloud/documents.ts';
import { SliderOptions } from './slider_options.ts';
import { isRecord, showJson } from './util/json.ts';
import type { RestClient } from './util/rest.ts';

function numberMember(source: Record<string, unknown>, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${key}" is not a number.`);
  return value;
}

/** Reads one slider object; a missing or non-numeric member fails. */
function _parseSliderOptions(json: unknown): SliderOptions {
  if (!isRecord(json)) throw new Error('Slider options missing.');
  const max = Math.trunc(numberMember(json, 'max'));
  const min = Math.trunc(numberMember(json, 'min'));
  const stepSize = numberMember(json, 'stepSize');
  return new SliderOptions(min, max, stepSize);
}

/**
 * The application-wide configuration from the cloud: slider ranges and the debug unlock code. Every
 * accessor answers from built-in defaults until a download replaces them.
 */
export class AppConfigurationBloc {
  private _unlockCode: string;
  private _homeWarmWater = new SliderOptions(15, 55, 0.1);
  private _homeHeatingCircuit = new SliderOptions(15, 25, 0.1);
  private _timeProgramWarmWater = new SliderOptions(35, 55, 0.1);
  private _timeProgramHeatingCircuit = new SliderOptions(-8, 8, 0.1);

  constructor(private readonly rest: RestClient) {
    this._unlockCode = rest.settings.defaultDebugUnlockCode;
  }

  /** Downloads and applies the global document. Non-200 answers change nothing; other failures reach the caller. */
  async fetchAppConfiguration(): Promise<void> {
    const decoded = await downloadAppConfiguration(this.rest);
    if (decoded !== undefined) this._applyDocument(decoded);
  }

  /** Applies the decoded envelope: every "global" entry of its `results`. */
  private _applyDocument(decoded: unknown): void {
    Logger.debug(`Decoded app configurations: ${showJson(decoded)}`);
    const results = documentResults(decoded, 'App configuration');
    Logger.debug(`App configuration list: ${showJson(results)}`);
    for (const element of entriesFor(results, GLOBAL_DOCUMENT)) {
      Logger.debug(`Global app configuration: ${showJson(element)}`);
      this._apply(element.configuration);
    }
  }

  /** Applies the document step by step; the first failing step ends it and keeps what was applied. */
  private _apply(configuration: unknown): void {
    Logger.info(`App configuration: ${showJson(configuration)}`);
    try {
      if (!isRecord(configuration)) throw new Error('Configuration missing.');
      const code = configuration.debugUnlockCode;
      if (typeof code === 'string' || typeof code === 'number') this._unlockCode = String(code);
      else if (code !== undefined && code !== null) throw new Error('"debugUnlockCode" is not a text.');
      this._homeWarmWater = _parseSliderOptions(configuration.homeWarmWater);
      this._homeHeatingCircuit = _parseSliderOptions(configuration.homeHeatingCircuit);
      this._timeProgramWarmWater = _parseSliderOptions(configuration.timeProgramWarmWater);
      // Checked like the others, but nothing in the app offers these values.
      _parseSliderOptions(configuration.timeProgramWarmWaterSwitchingDifference);
      this._timeProgramHeatingCircuit = _parseSliderOptions(configuration.timeProgramHeatingCircuit);
      Logger.info('App configuration parsed successfully.');
    } catch (error) {
      Logger.warn('Could not parse app configuration. Some values may be on default.');
      Logger.error(String(error));
    }
  }

  get unlockCode(): string {
    return this._unlockCode;
  }

  get homeWarmWaterMin(): number {
    return this._homeWarmWater.min;
  }
  get homeWarmWaterMax(): number {
    return this._homeWarmWater.max;
  }
  get homeWarmWaterStep(): number {
    return this._homeWarmWater.stepSize;
  }
  get homeHeatingCircuitMin(): number {
    return this._homeHeatingCircuit.min;
  }
  get homeHeatingCircuitMax(): number {
    return this._homeHeatingCircuit.max;
  }
  get homeHeatingCircuitStep(): number {
    return this._homeHeatingCircuit.stepSize;
  }
  get timeProgramWarmWaterMin(): number {
    return this._timeProgramWarmWater.min;
  }
  get timeProgramWarmWaterMax(): number {
    return this._timeProgramWarmWater.max;
  }
  get timeProgramWarmWaterStep(): number {
    return this._timeProgramWarmWater.stepSize;
  }
  get timeProgramHeatingCircuitMin(): number {
    return this._timeProgramHeatingCircuit.min;
  }
  get timeProgramHeatingCircuitMax(): number {
    return this._timeProgramHeatingCircuit.max;
  }
  get timeProgramHeatingCircuitStep(): number {
    return this._timeProgramHeatingCircuit.stepSize;
  }

  /** The larger of the two warm-water maxima. */
  get warmWaterMax(): number {
    return Math.max(this.homeWarmWaterMax, this.timeProgramWarmWaterMax);
  }
}
