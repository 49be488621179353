// The one bridge from RxJS streams to React: components read a stream's latest value and redraw on
// every event, through the shared per-stream store of stream_store.ts.
import { useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { ScreenMetrics } from '../utils/ui_defaults/metrics.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { noStreamStore, type StreamSnapshot, type StreamStore, streamStore } from './stream_store.ts';

/** The latest value of the stream (and whether there is one yet); redraws on every event. */
export function useStream<T>(stream: Observable<T> | undefined): StreamSnapshot<T> {
  const store: StreamStore<T> = stream ? streamStore(stream) : noStreamStore;
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The window metrics; a component calling this redraws on every resize and rotation. */
export function useMetrics(): ScreenMetrics {
  return useStream(UiDefaults.metricsChanges).value ?? UiDefaults.metrics;
}
