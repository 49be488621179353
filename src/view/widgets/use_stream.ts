// The one bridge from RxJS streams to React: components read a stream's latest value and redraw,
// through the shared per-stream store of stream_store.ts. Redraws are gathered per frame: a
// component redraws at most once a frame, with the latest value.
import { useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { ScreenMetrics } from '../utils/ui_defaults/metrics.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { cancelFrame, onNextFrame } from './frame_batch.ts';
import { noStreamStore, type StreamSnapshot, type StreamStore, streamStore } from './stream_store.ts';

type Subscribe = (listener: () => void) => () => void;
const framed = new WeakMap<StreamStore<unknown>, Subscribe>();

/** The store's subscribe, with each listener called on the next frame instead of at once. */
function framedSubscribe(store: StreamStore<unknown>): Subscribe {
  let subscribe = framed.get(store);
  if (!subscribe) {
    subscribe = (listener) => {
      const leave = store.subscribe(() => onNextFrame(listener));
      return () => {
        leave();
        cancelFrame(listener);
      };
    };
    framed.set(store, subscribe);
  }
  return subscribe;
}

function storeOf<T>(stream: Observable<T> | undefined): StreamStore<T> {
  return stream ? streamStore(stream) : noStreamStore;
}

/** The latest value of the stream (and whether there is one yet); redraws on every new value. */
export function useStream<T>(stream: Observable<T> | undefined): StreamSnapshot<T> {
  const store = storeOf(stream);
  return useSyncExternalStore(framedSubscribe(store), store.getSnapshot, store.getSnapshot);
}

/**
 * The latest value, redrawn within the change itself instead of on the next frame: for the page
 * stack and the dialogs, so that what a tap opens is there before the next tap lands, and the page
 * below never takes it. They change a few times a minute, not many times a frame.
 */
export function useStreamAtOnce<T>(stream: Observable<T> | undefined): StreamSnapshot<T> {
  const store = storeOf(stream);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * What `select` makes of the stream's latest value; redraws only when that changes (by `Object.is`),
 * so a row showing a rounded number stays put while the value moves below its last digit.
 */
export function useStreamSelect<T, R>(
  stream: Observable<T> | undefined,
  select: (snapshot: StreamSnapshot<T>) => R,
): R {
  const store = storeOf(stream);
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(framedSubscribe(store), read, read);
}

/** The window metrics; a component calling this redraws on every resize and rotation. */
export function useMetrics(): ScreenMetrics {
  return useStream(UiDefaults.metricsChanges).value ?? UiDefaults.metrics;
}
