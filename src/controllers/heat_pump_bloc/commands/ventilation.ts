/*
 * Sets the ventilation step directly or moves it by one, starting from the step its cell shows.
 * The new step is shown before the command is queued, so repeated taps count on from it, and it is
 * taken back when the family is not WT16 or the command finally fails.
 */
import { Logger } from '../../../utils/logging.ts';
import { ResourceType, WtType, wtTypeText } from '../resource.ts';
import type { ResourceRegistry } from '../resource_registry.ts';
import { type CommandJobs, revertOnFailure } from './command_job.ts';
import { containsOk } from './texts.ts';

/** Ventilation steps run from 0 (off) to 5 (party). */
const MAX_VENTILATION_STEP = 5;

/** The ventilation step; it is written to "WRG.2" and read from "WRG.1". */
export class VentilationCommands {
  constructor(
    private readonly registry: ResourceRegistry,
    private readonly jobs: CommandJobs,
  ) {}

  /**
   * The step is not checked against a range here; the limits are kept by the two methods that move
   * it by one.
   */
  async setVentilationStep(step: number): Promise<boolean> {
    Logger.info(`Setting new nominal ventilation step: ${step}...`);
    const shown = this.registry.resource(ResourceType.VENTILATION_STEP_SETTING).entry.setPending(step);
    if (this.registry.family !== WtType.WT16) {
      Logger.warn(`No setVentilationStep implementation for ${wtTypeText(this.registry.family)}.`);
      return revertOnFailure(false, shown);
    }
    return this.jobs.addSingleCommandJob(`WRG.2=${step}`, {
      delayed: true,
      jobKey: this.jobs.jobKey('setVentilationStep'),
      retry: true,
      responseCheck: containsOk,
      shown,
    });
  }

  /**
   * At step 5 nothing is sent and the result is true; false means the current step is unknown or
   * the command failed.
   */
  async nextVentilationStep(): Promise<boolean> {
    const current = this._currentStep();
    if (current === undefined) return false;
    return current < MAX_VENTILATION_STEP ? this.setVentilationStep(current + 1) : true;
  }

  async prevVentilationStep(): Promise<boolean> {
    const current = this._currentStep();
    if (current === undefined) return false;
    return current > 0 ? this.setVentilationStep(current - 1) : true;
  }

  /**
   * Cuts off a fraction, so 2.7 counts as 2 and the next step is 3.
   */
  private _currentStep(): number | undefined {
    const value = this.registry.resource(ResourceType.VENTILATION_STEP_SETTING).entry.value;
    return typeof value === 'number' ? Math.trunc(value) : undefined;
  }
}
