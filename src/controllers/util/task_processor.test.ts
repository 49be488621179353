/*
 * Drives a real task processor on a fake clock, so that windows of 30 seconds pass at once and the
 * start of every job can be checked to the millisecond. Each test gets a new processor whose loop
 * is already waiting, queues jobs that record their start times, and then moves the clock. Since
 * the loop sleeps on timers, nothing runs until a test advances them, and a promise awaited before
 * that would hang. Results are therefore collected in plain objects and compared after the clock
 * has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LifecycleObserver, TaskProcessor } from './task_processor.ts';
import type { UiSeam } from './ui_seam.ts';

class FakeObserver implements LifecycleObserver {
  inBackground = false;
  readonly resumeListeners: Array<() => void> = [];
  /**
   * The flag is cleared before the listeners run, because the processor's listener starts the loop
   * synchronously and the loop stops at once while the observer still reports the background.
   */
  resume(): void {
    this.inBackground = false;
    for (const listener of this.resumeListeners) listener();
  }
}

const shown: string[] = [];
const seam: UiSeam = {
  showInfo: (text) => shown.push(text),
  showNotification: () => {},
  messages: { generalAllDone: 'Communication successful.', generalWorkTodo: 'not yet' },
};

let processor: TaskProcessor;
let observer: FakeObserver;

beforeEach(() => {
  // The fake clock must be in place before init, which sets the loop's first timer immediately.
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, since the seam pushes into this same array.
  shown.length = 0;
  processor = new TaskProcessor(() => seam);
  observer = new FakeObserver();
  processor.init(observer);
});

afterEach(async () => {
  // The loop sees the flag only when its current wait ends, at most 500 ms later when idle, so the
  // clock moves on once more to let it stop before real timers return.
  observer.inBackground = true;
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
  vi.mocked(console.log).mockRestore();
});

/** A job that records when it ran and answers the given outcomes in turn. */
function recordingJob(...outcomes: boolean[]) {
  const runs: number[] = [];
  const job = async () => {
    // Recorded before the answer is chosen, so length - 1 is the index of this run; runs beyond
    // the given outcomes succeed.
    runs.push(Date.now());
    return outcomes[runs.length - 1] ?? true;
  };
  return { runs, job };
}

/**
 * Returns a state object that is filled in when the promise resolves, so a test can also assert
 * that a caller is still waiting.
 */
function settled<T>(promise: Promise<T>): { value: T | undefined; done: boolean } {
  const state: { value: T | undefined; done: boolean } = { value: undefined, done: false };
  void promise.then((value) => {
    state.value = value;
    state.done = true;
  });
  return state;
}

describe('TaskProcessor', () => {
  it('lets a job replace a queued one with the same key; both callers get its outcome', async () => {
    const first = recordingJob(true);
    const second = recordingJob(true);
    const a = settled(
      processor.schedule({ waitForRetry: true, delay: 2000, key: 'k', retryAfter: 30_000, job: first.job }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // The first caller's completion is parked under the key here, and the next schedule call with
    // that key takes it over.
    processor.removeAll('k');
    const b = settled(
      processor.schedule({ waitForRetry: true, delay: 2000, key: 'k', retryAfter: 30_000, job: second.job }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect([first.runs.length, second.runs.length]).toEqual([0, 1]);
    expect([a, b]).toEqual([
      { value: true, done: true },
      { value: true, done: true },
    ]);
  });

  it('does not run a job before its 2 s delay has passed', async () => {
    const { runs, job } = recordingJob(true);
    const scheduledAt = Date.now();
    void processor.schedule({ waitForRetry: true, delay: 2000, key: 'k', job });
    await vi.advanceTimersByTimeAsync(2000);
    // A job starts strictly after its due time: at exactly 2000 ms it is not yet due, and the loop
    // sleeps 1 ms more and starts it at 2001.
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toHaveLength(1);
    expect(runs[0]).toBeGreaterThan(scheduledAt + 2000);
  });

  it.each([
    [0, 'a macro'],
    [2000, 'a command'],
  ])('starts a job added while the loop is idle at its due time (delay %i, %s)', async (delay) => {
    // Well into an idle wait, so that a loop that only polls would notice the job late.
    await vi.advanceTimersByTimeAsync(1_234);
    // The loop's waits end at 50, 550, 1050 and 1550 ms, so at 1234 polling alone would start a
    // job without delay 316 ms late.
    const { runs, job } = recordingJob(true);
    const busy: boolean[] = [];
    processor.loadingStream.subscribe((b) => busy.push(b));
    const scheduledAt = Date.now();
    const result = settled(processor.schedule({ waitForRetry: true, delay, key: 'k', job }));
    // Moves no time, but lets the woken loop begin its next round, which publishes the busy flag.
    await vi.advanceTimersByTimeAsync(0);
    // The footer shows the queued work at once.
    expect(busy.at(-1)).toBe(true);
    await vi.advanceTimersByTimeAsync(delay + 1);
    expect(runs).toHaveLength(1);
    expect((runs[0] ?? 0) - scheduledAt).toBeGreaterThan(delay);
    expect((runs[0] ?? 0) - scheduledAt).toBeLessThanOrEqual(delay + 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ value: true, done: true });
  });

  it('waits out a retry window even when a job is added during it', async () => {
    const failing = recordingJob(false, true);
    void processor.schedule({ waitForRetry: true, delay: 0, key: 'a', retryAfter: 30_000, job: failing.job });
    await vi.advanceTimersByTimeAsync(1000);
    expect(failing.runs).toHaveLength(1);
    const later = recordingJob(true);
    // This job is due at once, but the failed attempt's wait cannot be interrupted: it began 1 ms
    // after the start and ends at 30,001 ms, so 28,000 ms is still too early.
    void processor.schedule({ waitForRetry: true, delay: 0, key: 'b', job: later.job });
    await vi.advanceTimersByTimeAsync(27_000);
    expect(later.runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(later.runs).toHaveLength(1);
    expect((later.runs[0] ?? 0) - (failing.runs[0] ?? 0)).toBeGreaterThanOrEqual(30_000);
  });

  it.each([
    [false, true, true],
    [false, false, false],
  ])('retries after the window (first %s, then %s): the caller gets %s', async (one, two, outcome) => {
    const { runs, job } = recordingJob(one, two);
    const percents: number[] = [];
    const busy: Array<[number, boolean]> = [];
    processor.percentStream.subscribe((p) => percents.push(p));
    const result = settled(
      processor.schedule({ waitForRetry: true, delay: 0, key: 'k', retryAfter: 30_000, job }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toHaveLength(1);
    // Read 999 ms after the first run, which is why a window of 30 s is checked below as 29 to 31
    // s.
    const firstEnded = Date.now();
    processor.loadingStream.subscribe((b) => busy.push([Date.now(), b]));
    await vi.advanceTimersByTimeAsync(28_000);
    expect(result.done).toBe(false);
    // Progress stops when 2 s of the wait remain: (30,000 - 2,000) * 90 / 30,000 = 84.
    expect(Math.max(...percents)).toBe(84);
    // Zeros are left out because every round of the loop resets the percentage; the rest must
    // never fall.
    expect(percents.filter((p) => p > 0)).toEqual([...percents.filter((p) => p > 0)].sort((x, y) => x - y));
    await vi.advanceTimersByTimeAsync(3000);
    expect(runs).toHaveLength(2);
    expect((runs[1] ?? 0) - firstEnded).toBeGreaterThanOrEqual(29_000);
    expect((runs[1] ?? 0) - firstEnded).toBeLessThanOrEqual(31_000);
    // the busy flag stays on through the whole window
    expect(busy.filter(([at]) => at < (runs[1] ?? 0)).every(([, b]) => b)).toBe(true);
    expect(busy.at(-1)?.[1]).toBe(false);
    expect(result).toEqual({ value: outcome, done: true });
  });

  it('removes the retry entry when the first attempt succeeds', async () => {
    const { runs, job } = recordingJob(true);
    const result = settled(
      processor.schedule({ waitForRetry: true, delay: 0, key: 'k', retryAfter: 30_000, job }),
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toEqual({ value: true, done: true });
    // The retry entry is queued before the first attempt runs, so a success has to take it out
    // again.
    expect(processor.queue).toHaveLength(0);
    // Goes past the 30 s window, where a leftover retry would show up as a second run.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(runs).toHaveLength(1);
    expect(processor.isLoading()).toBe(false);
  });

  it('stops in the background and runs queued jobs after the return', async () => {
    await vi.advanceTimersByTimeAsync(100);
    observer.inBackground = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(processor.running).toBe(false);
    const { runs, job } = recordingJob(true);
    // With the loop stopped, scheduling only queues the job; the resume listener starts a new
    // loop, which takes it after its first 50 ms wait.
    const result = settled(processor.schedule({ waitForRetry: true, delay: 0, key: 'k', job }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toHaveLength(0);
    observer.resume();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toEqual({ value: true, done: true });
  });

  it('announces the next success once, unless an idle step cleared the request', async () => {
    void processor.schedule({ waitForRetry: true, delay: 0, key: 'k', job: recordingJob(true).job });
    processor.setShowDoneMessage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['Communication successful.']);
    void processor.schedule({ waitForRetry: true, delay: 0, key: 'k', job: recordingJob(true).job });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(1);

    processor.setShowDoneMessage();
    // The queue is empty, so an idle step within these 1000 ms drops the request before the next
    // job is queued.
    await vi.advanceTimersByTimeAsync(1000);
    void processor.schedule({ waitForRetry: true, delay: 0, key: 'k', job: recordingJob(true).job });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(1);
  });

  it('treats a job that throws as failed and keeps the loop going', async () => {
    const failed = settled(
      processor.schedule({
        waitForRetry: false,
        delay: 0,
        key: 'a',
        job: async () => {
          throw new Error('broken');
        },
      }),
    );
    const next = settled(
      processor.schedule({ waitForRetry: false, delay: 0, key: 'b', job: async () => true }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect([failed, next]).toEqual([
      { value: false, done: true },
      { value: true, done: true },
    ]);
  });

  it('runs jobs strictly one at a time', async () => {
    let active = 0;
    let most = 0;
    const slow = async () => {
      // Counts overlapping runs: three jobs due together would raise the peak to 3 if the loop did
      // not await each one.
      active += 1;
      most = Math.max(most, active);
      await new Promise((resolve) => setTimeout(resolve, 300));
      active -= 1;
      return true;
    };
    const results = [1, 2, 3].map((n) =>
      processor.schedule({ waitForRetry: false, delay: 0, key: `k${n}`, job: slow }),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await Promise.all(results)).toEqual([true, true, true]);
    expect(most).toBe(1);
  });
});
