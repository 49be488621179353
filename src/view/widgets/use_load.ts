// Loading for screens: what a screen fetches when it opens (and again on retry), as one state. Only
// the newest load may change it: a load overtaken by a newer one, or still running when the screen
// closes, is left out.
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'loaded'; readonly value: T }
  | { readonly phase: 'failed'; readonly error: unknown };

/** Tells whether the load that was handed it is still the newest one of an open screen. */
export type IsCurrent = () => boolean;

/** The loads of one screen, one after another; it tells the states of the newest one only. */
export class LoadRuns<T> {
  private _run = 0;

  constructor(private readonly _tell: (state: LoadState<T>) => void) {}

  /** Starts `load`, leaving out any earlier one still on its way; its check says whether it still counts. */
  start(load: (isCurrent: IsCurrent) => Promise<T>): void {
    const run = ++this._run;
    const isCurrent = () => run === this._run;
    this._tell({ phase: 'loading' });
    load(isCurrent).then(
      (value) => {
        if (isCurrent()) this._tell({ phase: 'loaded', value });
      },
      (error: unknown) => {
        if (isCurrent()) this._tell({ phase: 'failed', error });
      },
    );
  }

  /** The check of the newest load (for what a screen does with its value after an await). */
  token(): IsCurrent {
    const run = this._run;
    return () => run === this._run;
  }

  /** Leaves out the load on its way (the screen closes, or what it loads changes). */
  stop(): void {
    this._run += 1;
  }
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /** Loads again (after a failure, or for fresh values). */
  retry(): void;
  /** Changes the loaded value (the screen's edits of it); nothing while loading or failed. */
  update(change: (value: T) => T): void;
  /** The check whether the newest load is still the newest, taken now. */
  token(): IsCurrent;
}

/**
 * Runs `load` when the screen opens and whenever `deps` change, and again on `retry`. The load gets
 * a check that says whether it still counts, for what it does between its steps.
 */
export function useLoad<T>(load: (isCurrent: IsCurrent) => Promise<T>, deps: DependencyList): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ phase: 'loading' });
  const [runs] = useState(() => new LoadRuns<T>(setState));
  const latest = useRef(load);
  latest.current = load;
  useEffect(
    () => {
      runs.start((isCurrent) => latest.current(isCurrent));
      return () => runs.stop();
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps say when to load again
    deps,
  );
  const retry = useCallback(() => {
    runs.start((isCurrent) => latest.current(isCurrent));
  }, [runs]);
  const update = useCallback((change: (value: T) => T) => {
    setState((previous) =>
      previous.phase === 'loaded' ? { phase: 'loaded', value: change(previous.value) } : previous,
    );
  }, []);
  const token = useCallback(() => runs.token(), [runs]);
  return { state, retry, update, token };
}

/** Whether the screen is still open, for what it does after an await (a save's answer, a share). */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
