// The one bridge from RxJS streams to React: components read a stream's latest value and redraw on
// every event. Stores are shared per stream, so many components observing one cell share one
// subscription.
import { useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { ScreenMetrics } from '../utils/ui_defaults/metrics.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';

export interface StreamSnapshot<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

interface Store<T> {
  snapshot: StreamSnapshot<T>;
  listeners: Set<() => void>;
  stop: (() => void) | undefined;
  pickedUp: boolean;
  subscribe(listener: () => void): () => void;
  getSnapshot(): StreamSnapshot<T>;
}

const EMPTY: StreamSnapshot<never> = { hasValue: false, value: undefined };
const stores = new WeakMap<Observable<unknown>, Store<unknown>>();

function storeOf<T>(stream: Observable<T>): Store<T> {
  const existing = stores.get(stream as Observable<unknown>);
  if (existing) return existing as Store<T>;
  const store: Store<T> = {
    snapshot: EMPTY,
    listeners: new Set(),
    stop: undefined,
    pickedUp: false,
    subscribe(listener) {
      store.listeners.add(listener);
      if (!store.stop) {
        const subscription = stream.subscribe((value) => {
          store.snapshot = { hasValue: true, value };
          for (const l of [...store.listeners]) l();
        });
        store.stop = () => subscription.unsubscribe();
      }
      return () => {
        store.listeners.delete(listener);
        if (store.listeners.size === 0) {
          store.stop?.();
          store.stop = undefined;
          store.pickedUp = false;
        }
      };
    },
    getSnapshot() {
      // Before the first subscription, pick up what a replaying stream holds, so the first frame
      // already shows the current value. Once is enough: what it emits later reaches the
      // subscription, which replays it too.
      if (!store.stop && !store.pickedUp) {
        store.pickedUp = true;
        stream
          .subscribe((value) => {
            store.snapshot = { hasValue: true, value };
          })
          .unsubscribe();
      }
      return store.snapshot;
    },
  };
  stores.set(stream as Observable<unknown>, store as Store<unknown>);
  return store;
}

const noStream: Store<never> = {
  snapshot: EMPTY,
  listeners: new Set(),
  stop: undefined,
  pickedUp: true,
  subscribe: () => () => {},
  getSnapshot: () => EMPTY,
};

/** The latest value of the stream (and whether there is one yet); redraws on every event. */
export function useStream<T>(stream: Observable<T> | undefined): StreamSnapshot<T> {
  const store = stream ? storeOf(stream) : (noStream as Store<T>);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The window metrics; a component calling this redraws on every resize and rotation. */
export function useMetrics(): ScreenMetrics {
  return useStream(UiDefaults.metricsChanges).value ?? UiDefaults.metrics;
}
