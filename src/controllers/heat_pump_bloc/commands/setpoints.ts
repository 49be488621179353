/*
 * Changes a target temperature by showing it in its cell first and then queueing the command in
 * the form the device family understands. Steps up or down read the cell, add or subtract, and go
 * through the same path as an absolute value; the warm-water index branches off to its own method.
 * Once a value is shown, each way out either hands it to the job or reverts it.
 */
import { Logger } from '../../../utils/logging.ts';
import { isWarmWater } from '../../area.ts';
import { ResourceType, WtType, wtTypeText } from '../resource.ts';
import type { ResourceRegistry } from '../resource_registry.ts';
import { type CommandJobs, revertOnFailure } from './command_job.ts';
import { containsOk, containsOne, roundToTenth, wt08Frame, wt16Number } from './texts.ts';

/** The setpoints of the heating circuits and of the warm water. */
export class SetpointCommands {
  constructor(
    private readonly registry: ResourceRegistry,
    private readonly jobs: CommandJobs,
  ) {}

  /**
   * The value is rounded before it is shown, so cell and command agree: 21.46 becomes 21.5 in
   * both.
   */
  async setSetpointNominal(index: number, value: number): Promise<boolean> {
    const v = roundToTenth(value);
    if (isWarmWater(index)) return this.setWarmWaterNominal(v);
    Logger.info(`Setting new nominal setpoint for heating circuit ${index}: ${v}...`);
    const resource = this.registry.circuitSetpointNominal.get(index);
    if (!resource) {
      Logger.warn(`No setpoint of heating circuit ${index}.`);
      return false;
    }
    const shown = resource.entry.setPending(v);
    // The index is part of the key, so a newer value replaces only a queued one of the same
    // circuit.
    const jobKey = this.jobs.jobKey(`${index}#setpointNominal`);
    switch (this.registry.family) {
      case WtType.WT16:
        // Circuits count from 0 here but from 1 in the datapoint: index 0 at 21.5 sends
        // MLT.1.3=21.5.
        return this.jobs.addSingleCommandJob(`MLT.${index + 1}.3=${wt16Number(v)}`, {
          delayed: true,
          jobKey,
          retry: true,
          responseCheck: containsOk,
          shown,
        });
      case WtType.WT08:
        // Without a code the frame would name no datapoint, so the shown value is taken back and
        // nothing is sent.
        if (resource.shortCode === '') {
          Logger.warn(`Heating circuit ${index} has no WT08 setpoint code.`);
          return revertOnFailure(false, shown);
        }
        // With a code of C09, 21.5 would give C0921.50921.5C.
        return this.jobs.addSingleCommandJob(wt08Frame(resource.shortCode, v), {
          delayed: true,
          jobKey,
          retry: true,
          responseCheck: containsOne,
          shown,
        });
      default:
        Logger.warn(`No setSetpointNominal implementation for ${wtTypeText(this.registry.family)}.`);
        return revertOnFailure(false, shown);
    }
  }

  /**
   * A direct caller's value is not rounded here; only the path through setSetpointNominal does
   * that.
   */
  async setWarmWaterNominal(value: number): Promise<boolean> {
    Logger.info(`Setting new nominal setpoint for warmwater: ${value}...`);
    const resource = this.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL);
    const shown = resource.entry.setPending(value);
    const jobKey = this.jobs.jobKey('setpointWarmWaterNominal');
    switch (this.registry.family) {
      case WtType.WT16:
        return this.jobs.addSingleCommandJob(`BOI.1=${wt16Number(value)}`, {
          delayed: true,
          jobKey,
          retry: true,
          responseCheck: containsOk,
          shown,
        });
      case WtType.WT08:
        return this.jobs.addSingleCommandJob(wt08Frame(resource.shortCode, value), {
          delayed: true,
          jobKey,
          retry: true,
          responseCheck: containsOne,
          shown,
        });
      default:
        Logger.warn(`No setWarmWaterNominal implementation for ${wtTypeText(this.registry.family)}.`);
        return revertOnFailure(false, shown);
    }
  }

  /**
   * Starts from the value the cell shows, so quick taps add up while the delayed job sends only
   * the last sum.
   */
  async increaseSetpointNominal(index: number, step: number): Promise<boolean> {
    const current = this._currentSetpoint(index);
    return current === undefined ? false : this.setSetpointNominal(index, current + step);
  }

  async decreaseSetpointNominal(index: number, step: number): Promise<boolean> {
    const current = this._currentSetpoint(index);
    return current === undefined ? false : this.setSetpointNominal(index, current - step);
  }

  /**
   * An unknown circuit or a cell without a number gives undefined, and the step is refused instead
   * of starting from a guess.
   */
  private _currentSetpoint(index: number): number | undefined {
    const resource = isWarmWater(index)
      ? this.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL)
      : this.registry.circuitSetpointNominal.get(index);
    const value = resource?.entry.value;
    return typeof value === 'number' ? value : undefined;
  }
}
