import { BehaviorSubject, type Observable } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import { shortJobKey } from './log_text.ts';
import { loggingUiSeam, type UiSeam } from './ui_seam.ts';

/** The outcome of one run: how long the loop waits before its next step, and whether to announce it. */
export class TaskResult {
  constructor(
    readonly retryDelay: number,
    readonly success: boolean,
  ) {}
}

interface Completion {
  resolve(value: boolean): void;
}

/** One queued run of a job; a job's first attempt and its retry share the id. */
export class TaskEntry {
  constructor(
    readonly _id: number,
    readonly dueTime: number,
    readonly _key: string,
    readonly _func: () => Promise<TaskResult>,
    readonly completion: Completion,
  ) {}
}

/** What the processor asks of the lifecycle observer. */
export interface LifecycleObserver {
  readonly inBackground: boolean;
  readonly resumeListeners: Array<() => void>;
}

/** One job for the queue. */
export interface ScheduleOptions {
  /** After a failed first attempt the loop waits out the retry window before its next step. */
  waitForRetry: boolean;
  /** Milliseconds before the job may run. */
  delay: number;
  /** A later job may remove the queued ones with this key. */
  key: string;
  /** Milliseconds after a failed first attempt until the one retry; none: no retry. */
  retryAfter?: number | undefined;
  job: () => Promise<boolean>;
}

const IDLE_WAIT_MS = 500;
const FIRST_WAIT_MS = 50;
const BACKGROUND_WAIT_MS = 100;
const PROGRESS_TICK_MS = 100;
const PROGRESS_QUIET_MS = 2000;

/**
 * The app's single serial job queue. Device responses carry no request id, so jobs run strictly one
 * after another; a job may replace a queued one by key and may be retried once after a window.
 */
export class TaskProcessor {
  private _nextId = 0;
  private _queue: TaskEntry[] = [];
  private _observer: LifecycleObserver | undefined;
  private _running = false;
  private _showDone = false;
  /** Ends the loop's current wait early; set only while it waits for due work, not for a retry window. */
  private _wake: (() => void) | undefined;
  private _woken = false;
  private readonly _loading = new BehaviorSubject<boolean>(false);
  private readonly _percent = new BehaviorSubject<number>(0);
  /**
   * Callers whose queued job was removed by key: they get the outcome of the next job scheduled
   * under that key instead of waiting forever.
   */
  private readonly _superseded = new Map<string, Completion[]>();

  /** The progress of the wait before the next job, 0 to 90; the current value first. */
  readonly percentStream: Observable<number> = this._percent.asObservable();
  /** Whether device work is queued or running; the current value first. */
  readonly loadingStream: Observable<boolean> = this._loading.asObservable();

  /** `ui` announces finished work; the registry's seam, read at use. */
  constructor(private readonly ui: () => UiSeam = loggingUiSeam) {}

  /** True while the processing loop runs. */
  get running(): boolean {
    return this._running;
  }

  /** The queued entries, in queue order. */
  get queue(): readonly TaskEntry[] {
    return this._queue;
  }

  init(observer: LifecycleObserver): void {
    this._observer = observer;
    observer.resumeListeners.push(() => void this._processor());
    void this._processor();
  }

  isLoading(): boolean {
    return this._loading.value;
  }

  setShowDoneMessage(): void {
    this._showDone = true;
  }

  setPercent(value: number): void {
    this._percent.next(value);
  }

  setIsLoading(value: boolean): void {
    this._loading.next(value);
  }

  _mayResume(): boolean {
    return !this._observer?.inBackground;
  }

  /**
   * Queues `job` under `key`, due after `delay` ms. With `retryAfter` ms a failed first attempt is
   * run once more after that window, and the result is the second outcome.
   */
  schedule({ waitForRetry, delay, key, retryAfter, job }: ScheduleOptions): Promise<boolean> {
    Logger.info(`Adding task ${shortJobKey(key)}...`);
    let resolve: (value: boolean) => void = () => {};
    const result = new Promise<boolean>((done) => {
      resolve = done;
    });
    const completion: Completion = { resolve };
    const superseded = this._superseded.get(key);
    if (superseded) {
      this._superseded.delete(key);
      void result.then((value) => {
        for (const earlier of superseded) earlier.resolve(value);
      });
    }
    const id = this._nextId++;
    const window = retryAfter ?? 0;
    const hasRetry = window > 0;

    const retryAttempt = async (): Promise<TaskResult> => {
      resolve(await this._run(job, key));
      return new TaskResult(0, true);
    };
    const firstAttempt = async (): Promise<TaskResult> => {
      let retryEntry: TaskEntry | undefined;
      if (hasRetry) {
        retryEntry = new TaskEntry(id, Date.now() + window, key, retryAttempt, completion);
        this._queue.push(retryEntry);
      }
      const outcome = await this._run(job, key);
      if (!outcome) {
        if (!hasRetry) resolve(false);
        return new TaskResult(waitForRetry ? window : 0, false);
      }
      if (retryEntry) this._queue = this._queue.filter((entry) => entry !== retryEntry);
      resolve(true);
      return new TaskResult(0, true);
    };

    this._queue.push(new TaskEntry(id, Date.now() + delay, key, firstAttempt, completion));
    // A waiting loop looks again now, so that it sleeps until this job's due time and not longer.
    this._wake?.();
    return result;
  }

  /** Removes every queued entry under `key`; a running attempt is not affected. */
  removeAll(key: string): void {
    Logger.debug(`Removing tasks with ${shortJobKey(key)} (${this._queue.length})...`);
    const removed = this._queue.filter((entry) => entry._key === key);
    this._queue = this._queue.filter((entry) => entry._key !== key);
    if (removed.length > 0) {
      const waiting = this._superseded.get(key) ?? [];
      for (const entry of removed) if (!waiting.includes(entry.completion)) waiting.push(entry.completion);
      this._superseded.set(key, waiting);
    }
    Logger.debug(`Task with key ${shortJobKey(key)} removed (${this._queue.length}).`);
  }

  /** Runs the loop until the app goes to the background; only one loop runs at a time. */
  async _processor(): Promise<void> {
    if (this._running) return;
    this._running = true;
    Logger.info('Starting task processor...');
    let wait = FIRST_WAIT_MS;
    const first = this._queue.sort((a, b) => a.dueTime - b.dueTime)[0];
    if (first && first.dueTime > Date.now()) wait = first.dueTime - Date.now();
    // Waiting for due work ends early when a job is added; a retry window is always waited out.
    let forDueWork = true;
    while (this._mayResume()) {
      this.setPercent(0);
      this.setIsLoading(this._queue.length > 0);
      await this._wait(wait, forDueWork);
      const retryDelay = await this._step();
      forDueWork = retryDelay === undefined;
      wait = retryDelay ?? this._untilDue();
    }
    Logger.info('Stopping task processor...');
    this._running = false;
  }

  /**
   * The loop's pacing: a wait over 2 s climbs towards 90 % in 100 ms ticks, the last 2 s (or less)
   * pass without updates. `interruptible`: a job added meanwhile ends it.
   */
  private async _wait(wait: number, interruptible: boolean): Promise<void> {
    this._woken = false;
    let n = wait;
    while (n > PROGRESS_QUIET_MS) {
      await this._sleep(PROGRESS_TICK_MS, interruptible);
      if (this._woken) return;
      n -= PROGRESS_TICK_MS;
      this.setPercent(Math.round(((wait - n) * 90) / wait));
    }
    await this._sleep(n, interruptible);
  }

  private _sleep(ms: number, interruptible: boolean): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._wake = undefined;
        resolve();
      }, ms);
      if (!interruptible) return;
      this._wake = () => {
        clearTimeout(timer);
        this._wake = undefined;
        this._woken = true;
        resolve();
      };
    });
  }

  /**
   * How long an idle loop sleeps: until just after the earliest due time (a job runs strictly after
   * it), but no longer than the idle poll, which is when it notices the app went to the background.
   */
  private _untilDue(): number {
    let earliest = Number.POSITIVE_INFINITY;
    for (const entry of this._queue) earliest = Math.min(earliest, entry.dueTime);
    return Math.max(0, Math.min(IDLE_WAIT_MS, earliest + 1 - Date.now()));
  }

  /** Runs the first due entry; returns how long the loop waits before the next step, none when idle. */
  private async _step(): Promise<number | undefined> {
    const now = Date.now();
    const entry = this._queue.find((candidate) => candidate.dueTime < now);
    if (!entry) {
      // Only an empty queue ends the pending announcement: work that is merely not due yet keeps it.
      if (this._queue.length === 0) this._showDone = false;
      return undefined;
    }
    this.setIsLoading(true);
    Logger.info(`Executing task ${entry._id} - ${shortJobKey(entry._key)}...`);
    this._queue = this._queue.filter((candidate) => candidate._id !== entry._id);
    const result = await entry._func();
    const wait = this._mayResume() ? result.retryDelay : BACKGROUND_WAIT_MS;
    if (result.success && this._showDone) {
      const ui = this.ui();
      ui.showInfo(ui.messages.generalAllDone);
      this._showDone = false;
    }
    return wait;
  }

  /** A job that throws counts as a failed attempt, so the loop and the caller never hang on it. */
  private async _run(job: () => Promise<boolean>, key: string): Promise<boolean> {
    try {
      return await job();
    } catch (error) {
      Logger.warn(
        `Task ${shortJobKey(key)} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }
}
