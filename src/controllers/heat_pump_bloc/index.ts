import { Logger } from '../../utils/logging.ts';
import {
  commandHash,
  containsOk,
  containsOne,
  type ResponseCheck,
  roundToTenth,
  wt08Frame,
  wt16Number,
} from './commands.ts';
import { ResourceType, WtType } from './resource.ts';
import { HeatpumpBlocStreams } from './streams.ts';

export type { CommandTiming, HeatpumpBlocDeps } from './core.ts';
export { HeatpumpError } from './heatpump_error.ts';
export { Resource, ResourceType, WtType } from './resource.ts';

const MAX_VENTILATION_STEP = 5;

interface JobOptions {
  mqttKey?: string;
  responseTimeout_ms?: number;
  /** Called when this job's own attempt runs (not when a newer job with its key replaced it). */
  onRun?: () => void;
}

function familyText(family: WtType): string {
  return `WtType.${WtType[family]}`;
}

/**
 * The service of the heat pump the user has opened: the link (connect, values, reports) and the
 * commands that change the device. Each command shows its value at once and queues a job that
 * publishes it and judges the gateway's response; the result is true when the device accepted it.
 */
export class HeatpumpBloc extends HeatpumpBlocStreams {
  async _addSingleCommandJob(
    command: string,
    delayed: boolean,
    jobKey: string,
    retry: boolean,
    responseCheck: ResponseCheck | undefined,
    { mqttKey = 'RS232', responseTimeout_ms = 5000, onRun }: JobOptions = {},
  ): Promise<boolean> {
    if (command === '') return false;
    const key = jobKey === '' ? `SingleCommand#${commandHash(command)}` : jobKey;
    const payload = this.mqttController.createKeyValuePair(mqttKey, command);
    const processor = this.deps.taskProcessor();
    processor.removeAll(key);
    return processor.schedule(
      true,
      delayed ? this.timing.delayMs : 0,
      key,
      retry ? this.timing.retryWindowMs : undefined,
      async () => {
        onRun?.();
        try {
          const response = await this.mqttController.sendAndReceive(this._topic, payload, responseTimeout_ms);
          Logger.info(`Response for ${payload}: ${response}.`);
          // Silence counts as acceptance only for commands without a check.
          const result =
            response === undefined ? responseCheck === undefined : (responseCheck?.(response) ?? true);
          Logger.info(`Job result: ${result}`);
          return result;
        } catch {
          Logger.warn('Exception while sending command.');
          return false;
        }
      },
    );
  }

  private _jobKey(name: string): string {
    return `#${this._token}#${name}`;
  }

  async setSetpointNominal(index: number, value: number): Promise<boolean> {
    const v = roundToTenth(value);
    if (index < 0) return this.setWarmWaterNominal(v);
    Logger.info(`Setting new nominal setpoint for heating circuit ${index}: ${v}...`);
    const resource = this.registry.circuitSetpointNominal.get(index);
    if (!resource) {
      Logger.warn(`No setpoint of heating circuit ${index}.`);
      return false;
    }
    resource.entry.setValueNow(v);
    const jobKey = `#${this._token}#${index}#setpointNominal`;
    switch (this.registry.family) {
      case WtType.WT16:
        return this._addSingleCommandJob(
          `MLT.${index + 1}.3=${wt16Number(v)}`,
          true,
          jobKey,
          true,
          containsOk,
        );
      case WtType.WT08:
        if (resource.shortCode === '') {
          Logger.warn(`Heating circuit ${index} has no WT08 setpoint code.`);
          return false;
        }
        return this._addSingleCommandJob(wt08Frame(resource.shortCode, v), true, jobKey, true, containsOne);
      default:
        Logger.warn(`No setSetpointNominal implementation for ${familyText(this.registry.family)}.`);
        return false;
    }
  }

  async setWarmWaterNominal(value: number): Promise<boolean> {
    Logger.info(`Setting new nominal setpoint for warmwater: ${value}...`);
    const resource = this.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL);
    resource.entry.setValueNow(value);
    const jobKey = this._jobKey('setpointWarmWaterNominal');
    switch (this.registry.family) {
      case WtType.WT16:
        return this._addSingleCommandJob(`BOI.1=${wt16Number(value)}`, true, jobKey, true, containsOk);
      case WtType.WT08:
        return this._addSingleCommandJob(
          wt08Frame(resource.shortCode, value),
          true,
          jobKey,
          true,
          containsOne,
        );
      default:
        Logger.warn(`No setWarmWaterNominal implementation for ${familyText(this.registry.family)}.`);
        return false;
    }
  }

  async increaseSetpointNominal(index: number, step: number): Promise<boolean> {
    const current = this._currentSetpoint(index);
    return current === undefined ? false : this.setSetpointNominal(index, current + step);
  }

  async decreaseSetpointNominal(index: number, step: number): Promise<boolean> {
    const current = this._currentSetpoint(index);
    return current === undefined ? false : this.setSetpointNominal(index, current - step);
  }

  private _currentSetpoint(index: number): number | undefined {
    const resource =
      index < 0
        ? this.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL)
        : this.registry.circuitSetpointNominal.get(index);
    const value = resource?.entry.value;
    return typeof value === 'number' ? value : undefined;
  }

  async setVentilationStep(step: number): Promise<boolean> {
    Logger.info(`Setting new nominal ventilation step: ${step}...`);
    this.registry.resource(ResourceType.VENTILATION_STEP_SETTING).entry.setValueNow(step);
    if (this.registry.family !== WtType.WT16) {
      Logger.warn(`No setVentilationStep implementation for ${familyText(this.registry.family)}.`);
      return false;
    }
    return this._addSingleCommandJob(
      `WRG.2=${step}`,
      true,
      this._jobKey('setVentilationStep'),
      true,
      containsOk,
    );
  }

  async nextVentilationStep(): Promise<boolean> {
    const current = this._currentVentilationStep();
    if (current === undefined) return false;
    return current < MAX_VENTILATION_STEP ? this.setVentilationStep(current + 1) : true;
  }

  async prevVentilationStep(): Promise<boolean> {
    const current = this._currentVentilationStep();
    if (current === undefined) return false;
    return current > 0 ? this.setVentilationStep(current - 1) : true;
  }

  private _currentVentilationStep(): number | undefined {
    const value = this.registry.resource(ResourceType.VENTILATION_STEP_SETTING).entry.value;
    return typeof value === 'number' ? Math.trunc(value) : undefined;
  }

  async setPartyModeActive(active: boolean): Promise<boolean> {
    const flag = active ? 1 : 0;
    this.registry.resource(ResourceType.PARTYPROGRAM_ACTIVE).entry.setValueNow(flag);
    return this._addSingleCommandJob(`PRT.1=${flag}`, true, this._jobKey('partyMode'), true, containsOk);
  }

  /**
   * Queues a command with a follow-up: once this very command was accepted, the plain message is
   * published too. A caller whose command a newer one replaced gets the newer outcome, but no follow-up.
   */
  private async _commandWithFollowUp(
    command: string,
    jobKey: string,
    followUp: () => string,
  ): Promise<boolean> {
    let ran = false;
    const ok = await this._addSingleCommandJob(command, false, jobKey, true, containsOk, {
      onRun: () => {
        ran = true;
      },
    });
    if (ok && ran) this.mqttController.send(this._topic, followUp());
    return ok;
  }

  /** Sends a time program; once accepted, publishes the plain key/value too. */
  async setTimeProgram(key: string, value: string): Promise<boolean> {
    return this._commandWithFollowUp(`${key}=${value}`, this._jobKey('resource'), () =>
      this.mqttController.createKeyValuePair(key, value),
    );
  }

  async setTimeProgramActivated(key: string, active: boolean): Promise<boolean> {
    const flag = active ? '1' : '0';
    return this._commandWithFollowUp(`${key}=${flag}`, this._jobKey('resource'), () =>
      this.mqttController.createKeyValuePair(key, flag),
    );
  }

  /** Sets a decimal datapoint (the heating curve); once accepted, publishes it as a number too. */
  async setDoubleResourceValue(key: string, valueText: string): Promise<boolean> {
    const value = Number(valueText.trim());
    if (valueText.trim() === '' || !Number.isFinite(value)) throw new Error(`Not a number: "${valueText}"`);
    return this._commandWithFollowUp(`${key}=${valueText}`, this._jobKey('setStringResource'), () =>
      this.mqttController.createKeyValuePairDouble(key, value),
    );
  }

  async setWarmWaterMax(value: number): Promise<boolean> {
    const mqttKey = this.getResourceKey(ResourceType.WARMWATER_MAX);
    if (mqttKey === '') return false;
    this.registry.resource(ResourceType.WARMWATER_MAX).entry.setValueNow(value);
    return this._addSingleCommandJob(value.toFixed(1), true, this._jobKey('warmWaterMax'), true, undefined, {
      mqttKey,
    });
  }

  async setHeatingCircuitCount(count: number): Promise<boolean> {
    const mqttKey = this.getResourceKey(ResourceType.HEATING_CIRCUIT_COUNT);
    if (mqttKey === '') return false;
    this.registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry.setValueNow(count);
    return this._addSingleCommandJob(
      String(count),
      true,
      this._jobKey('heatingCircuitCount'),
      true,
      undefined,
      {
        mqttKey,
      },
    );
  }

  /** Asks the gateway for fresh values of every datapoint; they arrive as ordinary reports. */
  async refreshTelemetryData(): Promise<boolean> {
    Logger.info('Fetching telemetry data...');
    return this._addSingleCommandJob(
      'IOTGateway.PollNow=1',
      false,
      this._jobKey('refreshTelemetryData'),
      false,
      containsOk,
      { responseTimeout_ms: 15_000 },
    );
  }

  /** The highest warm-water setpoint of the home screen: the device's maximum once it is known. */
  homeWarmWaterMax(): number {
    return this._warmWaterMax(this.deps.appConfig.homeWarmWaterMax);
  }

  timeProgramWarmWaterMax(): number {
    return this._warmWaterMax(this.deps.appConfig.timeProgramWarmWaterMax);
  }

  private _warmWaterMax(configured: number): number {
    const cell = this.registry.resource(ResourceType.WARMWATER_MAX).entry;
    return cell.timestamp < 1 || typeof cell.value !== 'number' ? configured : cell.value;
  }
}
