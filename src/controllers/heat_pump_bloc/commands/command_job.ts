import { Logger } from '../../../utils/logging.ts';
import { createKeyValuePair } from '../../mqtt_controller/wire_format.ts';
import type { PendingValue } from '../../util/stream_entry.ts';
import type { TaskProcessor } from '../../util/task_processor.ts';
import type { DeviceLink } from '../link.ts';
import type { OpenedDevice } from '../opened_device.ts';
import { commandHash, containsOk, type ResponseCheck } from './texts.ts';

/** Command pacing; integration tests shorten it, the app keeps the defaults. */
export interface CommandTiming {
  /** How long a delayed command waits, so that quick repeated taps send only the last value. */
  delayMs: number;
  /** How long after a failed attempt a command is tried once more. */
  retryWindowMs: number;
}

/** How one command is queued, sent and judged. */
export interface CommandJobOptions {
  /** Waits out the command delay before it may run. */
  delayed: boolean;
  /** A newer command with this key replaces a queued one; empty: one made from the command text. */
  jobKey: string;
  /**
   * Tried once more after the retry window when it fails; honoured for absolute assignments only
   * (see `isAbsoluteAssignment`).
   */
  retry: boolean;
  /** Judges the response text; without one, silence counts as acceptance. */
  responseCheck?: ResponseCheck | undefined;
  /**
   * Judges a response that does arrive for a command whose silence counts as acceptance: a gateway
   * that answers with a refusal has not taken the value.
   */
  answerCheck?: ResponseCheck | undefined;
  /** The key of the published message; "RS232" unless given. */
  mqttKey?: string;
  responseTimeout_ms?: number;
  /** Called when this job's own attempt runs (not when a newer job with its key replaced it). */
  onRun?: () => void;
  /**
   * The value the command shows in its cell: the device's last known value once this command's own
   * attempt was accepted, taken back when the command finally fails.
   */
  shown?: PendingValue | undefined;
}

/**
 * A command that finally failed leaves its cell with the device's last known value, not with a value
 * the device does not have; the cell decides whether a newer value has taken over meanwhile.
 */
export function revertOnFailure(ok: boolean, shown: PendingValue | undefined): boolean {
  if (!ok && shown?.revert()) Logger.info("Command failed; showing the device's value again.");
  return ok;
}

/** A WT08 frame: code, value, the code without its first character, the value, its first character. */
const WT08_FRAME = /^C(\d\d)(-?\d+\.\d)\1\2C$/;
/** A datapoint assignment: a key of letters, digits, dots and underscores, "=", a value without "=". */
const ASSIGNMENT = /^[A-Za-z][\w.]*=[^=]*$/;

/**
 * Whether sending `command` twice leaves the device as sending it once: a datapoint set to a value
 * (an RS232 assignment such as MLT.1.3=21.5 or PRT.1=1, a WT08 frame, or a datapoint key of its own
 * with its value). Only these are retried. A first attempt that timed out may well have reached the
 * device (a gateway answering after the timeout takes the command, and then its retry, too), so a
 * command that acts rather than sets (a macro's, a boost) is sent once and never again.
 */
export function isAbsoluteAssignment(command: string, mqttKey: string): boolean {
  if (mqttKey !== 'RS232') return true;
  const text = command.trim();
  return WT08_FRAME.test(text) || ASSIGNMENT.test(text);
}

/** What the commands of every area share: the job that publishes one command and judges its answer. */
export class CommandJobs {
  constructor(
    private readonly link: DeviceLink,
    private readonly device: OpenedDevice,
    private readonly taskProcessor: () => TaskProcessor,
    private readonly timing: CommandTiming,
  ) {}

  /** "#" + token + "#" + name: the job key of a device command. */
  jobKey(name: string): string {
    return `#${this.device.token}#${name}`;
  }

  /** Queues the command; true when the device accepted it. */
  addSingleCommandJob(
    command: string,
    {
      delayed,
      jobKey,
      retry,
      responseCheck,
      answerCheck,
      mqttKey = 'RS232',
      responseTimeout_ms = 5000,
      onRun,
      shown,
    }: CommandJobOptions,
  ): Promise<boolean> {
    if (command === '') return Promise.resolve(revertOnFailure(false, shown));
    const key = jobKey === '' ? `SingleCommand#${commandHash(command)}` : jobKey;
    const payload = createKeyValuePair(mqttKey, command);
    const retried = retry && isAbsoluteAssignment(command, mqttKey);
    if (retry && !retried) Logger.warn(`Command ${commandHash(command)} is no assignment: it is sent once.`);
    const processor = this.taskProcessor();
    processor.removeAll(key);
    const result = processor.schedule({
      waitForRetry: true,
      delay: delayed ? this.timing.delayMs : 0,
      key,
      retryAfter: retried ? this.timing.retryWindowMs : undefined,
      job: async () => {
        onRun?.();
        try {
          const response = await this.link.sendAndReceive(payload, responseTimeout_ms);
          Logger.info(`Response for ${payload}: ${response}.`);
          // Silence counts as acceptance only for commands without a check.
          const result =
            response === undefined
              ? responseCheck === undefined
              : (responseCheck ?? answerCheck ?? (() => true))(response);
          Logger.info(`Job result: ${result}`);
          // At the answer itself: a caller whose job a newer one replaced only learns that one's outcome.
          if (result) shown?.accept();
          return result;
        } catch {
          Logger.warn('Exception while sending command.');
          return false;
        }
      },
    });
    return result.then((ok) => revertOnFailure(ok, shown));
  }

  /**
   * Queues a command with a follow-up: once this very command was accepted, the plain message is
   * published too. A caller whose command a newer one replaced gets the newer outcome, but no follow-up.
   */
  async withFollowUp(command: string, jobKey: string, followUp: () => string): Promise<boolean> {
    let ran = false;
    const ok = await this.addSingleCommandJob(command, {
      delayed: false,
      jobKey,
      retry: true,
      responseCheck: containsOk,
      onRun: () => {
        ran = true;
      },
    });
    if (ok && ran) this.link.send(followUp());
    return ok;
  }
}
