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

/**
 * Why a macro's run ended short: a command the device answered otherwise than required (`answer` is
 * its answer, readable), one it did not answer in time, or one that could not be sent at all.
 */
export type MacroFailure =
  | { readonly reason: 'refused'; readonly answer: string }
  | { readonly reason: 'noAnswer' }
  | { readonly reason: 'notSent' };

const MAX_ANSWER_LENGTH = 120;

/**
 * A device's answer as a person reads it: of a JSON answer its result or error, with the reason it
 * gives in parentheses; any other text as it came; at most 120 characters.
 */
export function answerText(response: string): string {
  let text = response.trim();
  try {
    const answer: unknown = JSON.parse(text);
    if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
      const { result, error, reason } = answer as Record<string, unknown>;
      const head = typeof result === 'string' ? result : typeof error === 'string' ? error : undefined;
      if (head !== undefined)
        text = typeof reason === 'string' && reason !== '' ? `${head} (${reason})` : head;
    }
  } catch {
    // Not JSON: the text as it came.
  }
  return text.length > MAX_ANSWER_LENGTH ? `${text.slice(0, MAX_ANSWER_LENGTH - 1)}…` : text;
}

/** Whether the device's answer lets the macro go on. */
function accepted(command: Command, response: string | undefined): boolean {
  if (!command.responseRequired) return true;
  if (response === undefined) return false;
  return command.expectedResponse === '' || response.includes(command.expectedResponse);
}

/** A macro's commands as one job: sent one after another, each waiting for its answer. */
export class MacroJobs {
  /** Why the last run of each command list (by job key) ended short; absent after a full run. */
  private readonly failures = new Map<string, MacroFailure>();

  constructor(
    private readonly link: DeviceLink,
    private readonly taskProcessor: () => TaskProcessor,
  ) {}

  /** True when every command was sent and answered as required; stops at the first that was not. */
  execute(commands: readonly Command[], textOf?: MacroValue): Promise<boolean> {
    const key = macroJobKey(commands);
    const processor = this.taskProcessor();
    processor.removeAll(key);
    this.failures.delete(key);
    return processor.schedule({
      waitForRetry: false,
      delay: 0,
      key,
      // Never retried: a macro's commands act (a boost, a reset), and one that timed out may have
      // reached the device; sending it again could act twice. The user sees the failure and decides.
      retryAfter: undefined,
      job: () => this._run(key, commands, textOf),
    });
  }

  /**
   * Why the last run of these commands failed: the device's answer to the command it refused, or that
   * it did not answer, or that nothing could be sent. Absent when it succeeded or never ran.
   */
  failure(commands: readonly Command[]): MacroFailure | undefined {
    return this.failures.get(macroJobKey(commands));
  }

  private async _run(
    key: string,
    commands: readonly Command[],
    textOf: MacroValue | undefined,
  ): Promise<boolean> {
    const fail = (failure: MacroFailure) => {
      this.failures.set(key, failure);
      return false;
    };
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
          return fail(
            response === undefined
              ? { reason: 'noAnswer' }
              : { reason: 'refused', answer: answerText(response) },
          );
        }
      }
      this.failures.delete(key);
      return true;
    } catch {
      Logger.warn('Exception while sending command.');
      return fail({ reason: 'notSent' });
    }
  }
}
