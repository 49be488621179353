import { Logger } from '../../../utils/logging.ts';
import type { Command } from '../../macro_command.ts';
import { createKeyValuePair } from '../../mqtt_controller/wire_format.ts';
import type { TaskProcessor } from '../../util/task_processor.ts';
import type { DeviceLink } from '../link.ts';
import { commandHash } from './texts.ts';

/** How long each macro command waits for the device's answer. */
export const MACRO_RESPONSE_TIMEOUT_MS = 3000;

/** The text a command sends at the moment it runs (the macro screen fills in the user's input). */
export type MacroValue = (command: Command) => string;

/** "MacroList#" and the hash of each command text: equal command lists share a job. */
export function macroJobKey(commands: readonly Command[]): string {
  return `MacroList#${commands.map((command) => commandHash(command.command)).join('')}`;
}

/** Whether the device's answer lets the macro go on. */
function accepted(command: Command, response: string | undefined): boolean {
  if (!command.responseRequired) return true;
  if (response === undefined) return false;
  return command.expectedResponse === '' || response.includes(command.expectedResponse);
}

/** A macro's commands as one job: sent one after another, each waiting for its answer. */
export class MacroJobs {
  constructor(
    private readonly link: DeviceLink,
    private readonly taskProcessor: () => TaskProcessor,
  ) {}

  /** True when every command was sent and answered as required; stops at the first that was not. */
  execute(commands: readonly Command[], textOf?: MacroValue): Promise<boolean> {
    const key = macroJobKey(commands);
    const processor = this.taskProcessor();
    processor.removeAll(key);
    return processor.schedule({
      waitForRetry: false,
      delay: 0,
      key,
      retryAfter: undefined,
      job: () => this._run(commands, textOf),
    });
  }

  private async _run(commands: readonly Command[], textOf: MacroValue | undefined): Promise<boolean> {
    try {
      for (const command of commands) {
        if (command.command === '') continue;
        const text = textOf ? textOf(command) : command.command;
        // Through the JSON writer: an input with quotes or backslashes stays one text value.
        const message = createKeyValuePair('RS232', text);
        const response = await this.link.sendAndReceive(message, MACRO_RESPONSE_TIMEOUT_MS);
        Logger.info(`Response for ${message}: ${response}.`);
        if (!accepted(command, response)) {
          Logger.warn(`Macro failed to execute: ${response ?? 'null'}`);
          return false;
        }
      }
      return true;
    } catch {
      Logger.warn('Exception while sending command.');
      return false;
    }
  }
}
