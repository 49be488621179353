import { Logger } from '../../../utils/logging.ts';
import type { AppConfigurationBloc } from '../../app_configuration_bloc.ts';
import { ResourceType } from '../resource.ts';
import { CIRCUIT_COUNT_RANGE, type ResourceRegistry } from '../resource_registry.ts';
import type { CommandJobs } from './command_job.ts';
import { acceptsValue, containsOk } from './texts.ts';

export type WarmWaterLimits = Pick<AppConfigurationBloc, 'homeWarmWaterMax' | 'timeProgramWarmWaterMax'>;

/**
 * The device's own settings: the warm-water maximum and the circuit count, sent under their datapoint
 * names; a gateway's silence counts as acceptance, its refusal does not. And the request for fresh
 * values.
 */
export class DeviceOptionCommands {
  constructor(
    private readonly registry: ResourceRegistry,
    private readonly jobs: CommandJobs,
    private readonly limits: WarmWaterLimits,
  ) {}

  async setWarmWaterMax(value: number): Promise<boolean> {
    const mqttKey = this.registry.getResourceKey(ResourceType.WARMWATER_MAX);
    if (mqttKey === '') return false;
    const shown = this.registry.resource(ResourceType.WARMWATER_MAX).entry.setPending(value);
    return this.jobs.addSingleCommandJob(value.toFixed(1), {
      delayed: true,
      jobKey: this.jobs.jobKey('warmWaterMax'),
      retry: true,
      mqttKey,
      answerCheck: acceptsValue,
      shown,
    });
  }

  async setHeatingCircuitCount(count: number): Promise<boolean> {
    const [lowest, highest] = CIRCUIT_COUNT_RANGE;
    if (!Number.isInteger(count) || count < lowest || count > highest) {
      Logger.warn(`No heating circuit count ${count}: it is ${lowest} to ${highest}.`);
      return false;
    }
    const mqttKey = this.registry.getResourceKey(ResourceType.HEATING_CIRCUIT_COUNT);
    if (mqttKey === '') return false;
    const shown = this.registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry.setPending(count);
    return this.jobs.addSingleCommandJob(String(count), {
      delayed: true,
      jobKey: this.jobs.jobKey('heatingCircuitCount'),
      retry: true,
      mqttKey,
      answerCheck: acceptsValue,
      shown,
    });
  }

  /** Asks the gateway for fresh values of every datapoint; they arrive as ordinary reports. */
  async refreshTelemetryData(): Promise<boolean> {
    Logger.info('Fetching telemetry data...');
    return this.jobs.addSingleCommandJob('IOTGateway.PollNow=1', {
      delayed: false,
      jobKey: this.jobs.jobKey('refreshTelemetryData'),
      retry: false,
      responseCheck: containsOk,
      responseTimeout_ms: 15_000,
    });
  }

  /** The highest warm-water setpoint of the home screen: the device's maximum once it is known. */
  homeWarmWaterMax(): number {
    return this._warmWaterMax(this.limits.homeWarmWaterMax);
  }

  timeProgramWarmWaterMax(): number {
    return this._warmWaterMax(this.limits.timeProgramWarmWaterMax);
  }

  private _warmWaterMax(configured: number): number {
    const cell = this.registry.resource(ResourceType.WARMWATER_MAX).entry;
    return cell.timestamp < 1 || typeof cell.value !== 'number' ? configured : cell.value;
  }
}
