/*
 * Shows the new party mode flag in its cell at once and queues the command, which takes the flag
 * back if it finally fails.
 */
import { ResourceType } from '../resource.ts';
import type { ResourceRegistry } from '../resource_registry.ts';
import type { CommandJobs } from './command_job.ts';
import { containsOk } from './texts.ts';

/** Party mode, sent the same way on every family. */
export class PartyModeCommands {
  constructor(
    private readonly registry: ResourceRegistry,
    private readonly jobs: CommandJobs,
  ) {}

  /**
   * One job key serves both directions: on, then off within the delay, sends only PRT.1=0.
   */
  async setPartyModeActive(active: boolean): Promise<boolean> {
    const flag = active ? 1 : 0;
    const shown = this.registry.resource(ResourceType.PARTYPROGRAM_ACTIVE).entry.setPending(flag);
    return this.jobs.addSingleCommandJob(`PRT.1=${flag}`, {
      delayed: true,
      jobKey: this.jobs.jobKey('partyMode'),
      retry: true,
      responseCheck: containsOk,
      shown,
    });
  }
}
