/*
 * Drives `LoadRuns` without React and records each state it tells, so that a test can compare the
 * sequence. Where the order of endings matters, promises ended by hand set it, and a short wait
 * lets their handlers run before the check.
 */
import { describe, expect, it } from 'vitest';
import { type IsCurrent, LoadRuns, type LoadState } from './use_load.ts';

/** A load the test ends by hand. */
function deferred<T>() {
  // The `!` holds because the Promise constructor runs its callback before it returns, so both
  // functions are set when they are handed out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Promise handlers already queued run before the timer fires, so a load that has ended has told
 * its state after this wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function runsTelling() {
  const told: LoadState<string>[] = [];
  return { told, runs: new LoadRuns<string>((state) => told.push(state)) };
}

describe('LoadRuns', () => {
  it('keeps the newest load: an older one that ends later changes nothing, also when it fails', async () => {
    for (const endOlder of ['resolve', 'reject'] as const) {
      const { told, runs } = runsTelling();
      const older = deferred<string>();
      const newer = deferred<string>();
      runs.start(() => older.promise);
      runs.start(() => newer.promise);
      newer.resolve('new');
      await settle();
      if (endOlder === 'resolve') older.resolve('old');
      else older.reject(new Error('late'));
      await settle();
      // Both starts tell 'loading' at once, as runs 1 and 2; the older end then finds 1 !== 2 and
      // adds no fourth state.
      expect(told).toEqual([{ phase: 'loading' }, { phase: 'loading' }, { phase: 'loaded', value: 'new' }]);
    }
  });

  it('tells nothing more once stopped (the screen closed)', async () => {
    const { told, runs } = runsTelling();
    const load = deferred<string>();
    let check: IsCurrent | undefined;
    runs.start((isCurrent) => {
      check = isCurrent;
      return load.promise;
    });
    // No wait is needed before this: `start` calls the load at once, so `check` is already set.
    expect(check?.()).toBe(true);
    runs.stop();
    expect(check?.()).toBe(false);
    load.resolve('late');
    await settle();
    expect(told).toEqual([{ phase: 'loading' }]);
  });

  it('a retry after a failure loads again and then tells the value', async () => {
    const { told, runs } = runsTelling();
    const error = new Error('offline');
    let calls = 0;
    const load = () => (++calls === 1 ? Promise.reject(error) : Promise.resolve('values'));
    runs.start(load);
    await settle();
    expect(told.at(-1)).toEqual({ phase: 'failed', error });
    runs.start(load);
    await settle();
    expect(calls).toBe(2);
    expect(told.slice(-2)).toEqual([{ phase: 'loading' }, { phase: 'loaded', value: 'values' }]);
  });

  it('a token taken now stops counting once a newer load starts', () => {
    const { runs } = runsTelling();
    runs.start(() => new Promise(() => undefined));
    const token = runs.token();
    expect(token()).toBe(true);
    // Moves the run from 1 to 2: the token holding 1 turns false, while one taken afterwards holds
    // 2.
    runs.start(() => new Promise(() => undefined));
    expect(token()).toBe(false);
    expect(runs.token()()).toBe(true);
  });
});
