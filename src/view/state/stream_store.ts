// The store behind `useStream`: one per stream, shared by every component that observes it, so many
// components observing one cell share one subscription. Free of React, so it is tested on its own.
import type { Observable } from 'rxjs';

export interface StreamSnapshot<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

/** What `useSyncExternalStore` needs of a store. */
export interface StreamStore<T> {
  /** Adds a listener; the first one opens the subscription, the last one to leave closes it. */
  subscribe(listener: () => void): () => void;
  /**
   * The latest value heard while someone listens; before any subscription, and again after the last
   * listener left, only what a replaying stream holds.
   */
  getSnapshot(): StreamSnapshot<T>;
}

const EMPTY: StreamSnapshot<never> = { hasValue: false, value: undefined };
const stores = new WeakMap<Observable<unknown>, StreamStore<unknown>>();

/** The store of the stream; the same one for every caller. */
export function streamStore<T>(stream: Observable<T>): StreamStore<T> {
  const existing = stores.get(stream as Observable<unknown>);
  if (existing) return existing as StreamStore<T>;
  const store = createStore(stream);
  stores.set(stream as Observable<unknown>, store as StreamStore<unknown>);
  return store;
}

/** The store of no stream: never a value, nothing to subscribe to. */
export const noStreamStore: StreamStore<never> = {
  subscribe: () => () => {},
  getSnapshot: () => EMPTY,
};

function createStore<T>(stream: Observable<T>): StreamStore<T> {
  let snapshot: StreamSnapshot<T> = EMPTY;
  const listeners = new Set<() => void>();
  let stop: (() => void) | undefined;
  let pickedUp = false;
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!stop) {
        let replaying = true;
        const subscription = stream.subscribe((value) => {
          // The replay of the value the first render picked up: the snapshot stays the same object,
          // else React would draw each component a second time as soon as it subscribed.
          if (replaying && snapshot.hasValue && Object.is(snapshot.value, value)) return;
          snapshot = { hasValue: true, value };
          for (const l of [...listeners]) l();
        });
        replaying = false;
        stop = () => subscription.unsubscribe();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
          // Nobody heard what comes next: a stream without replay has nothing for a later listener
          // (a device list of an earlier login must not reach the next one), and a replaying one is
          // read afresh.
          snapshot = EMPTY;
          pickedUp = false;
        }
      };
    },
    getSnapshot() {
      // Before the first subscription, pick up what a replaying stream holds, so the first frame
      // already shows the current value. Once is enough: what it emits later reaches the
      // subscription, which replays it too.
      if (!stop && !pickedUp) {
        pickedUp = true;
        stream
          .subscribe((value) => {
            snapshot = { hasValue: true, value };
          })
          .unsubscribe();
      }
      return snapshot;
    },
  };
}
