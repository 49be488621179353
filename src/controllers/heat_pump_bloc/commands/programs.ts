import { createKeyValuePair, createKeyValuePairDouble } from '../../mqtt_controller/wire_format.ts';
import type { CommandJobs } from './command_job.ts';

/**
 * Time programs and the heating curve's values. Once the device accepted one, the plain key/value
 * is published on the topic too. Each datapoint has a job key of its own: a newer value of the same
 * datapoint replaces a queued one, but a saved program is never dropped for another day span's
 * program or for an activation.
 */
export class ProgramCommands {
  constructor(private readonly jobs: CommandJobs) {}

  async setTimeProgram(key: string, value: string): Promise<boolean> {
    return this.jobs.withFollowUp(`${key}=${value}`, this.jobs.jobKey(`resource#${key}`), () =>
      createKeyValuePair(key, value),
    );
  }

  async setTimeProgramActivated(key: string, active: boolean): Promise<boolean> {
    const flag = active ? '1' : '0';
    return this.jobs.withFollowUp(`${key}=${flag}`, this.jobs.jobKey(`resource#${key}`), () =>
      createKeyValuePair(key, flag),
    );
  }

  /** Sets a decimal datapoint (the heating curve); once accepted, publishes it as a number too. */
  async setDoubleResourceValue(key: string, valueText: string): Promise<boolean> {
    const value = Number(valueText.trim());
    if (valueText.trim() === '' || !Number.isFinite(value)) throw new Error(`Not a number: "${valueText}"`);
    return this.jobs.withFollowUp(`${key}=${valueText}`, this.jobs.jobKey('setStringResource'), () =>
      createKeyValuePairDouble(key, value),
    );
  }
}
