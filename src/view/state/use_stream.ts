// The one bridge from RxJS streams to React: components read a stream's latest value, or what a
// selector makes of several streams, and redraw, through the shared per-stream store of
// stream_store.ts. Redraws are gathered per frame: a component redraws at most once a frame, with the
// latest values. The sizes of the look reach components the same way, through `useSizes`.
import { useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { Metrics, type ScreenMetrics } from '../utils/ui_defaults/metrics.ts';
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

/** Streams by the names a selector reads them under. */
export type Streams = Readonly<Record<string, Observable<unknown> | undefined>>;

/** What a selector gets: each stream's latest value (and whether there is one yet) under its name. */
export type StreamState<S extends Streams> = {
  readonly [K in keyof S]: StreamSnapshot<S[K] extends Observable<infer T> ? T : never>;
};

/** Equal as shown: the same value, or arrays or plain objects whose members are each the same. */
export function sameShown(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (
    !Array.isArray(a) &&
    (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
  )
    return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(y, key) && Object.is(x[key], y[key]));
}

/**
 * Several streams read as one state, and what a selector makes of it. `read` hands back the same
 * result as long as what it selects is the same as shown, which is what keeps React from redrawing.
 */
export class StreamSelection<S extends Streams> {
  private readonly names: (keyof S)[];
  private readonly stores: StreamStore<unknown>[];
  private last:
    | { snapshots: readonly StreamSnapshot<unknown>[]; select: unknown; result: unknown }
    | undefined;

  constructor(readonly streams: S) {
    this.names = Object.keys(streams);
    this.stores = this.names.map((name) => storeOf(streams[name]));
  }

  /** Whether these are the streams this selection reads, by name and identity. */
  reads(streams: S): boolean {
    const names = Object.keys(streams);
    return (
      names.length === this.names.length && this.names.every((name) => streams[name] === this.streams[name])
    );
  }

  /** Listens to every stream; the listener is called once a frame however many of them changed. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const leave = this.stores.map((store) => framedSubscribe(store)(listener));
    return () => {
      for (const each of leave) each();
    };
  };

  read<R>(select: (state: StreamState<S>) => R): R {
    const snapshots = this.stores.map((store) => store.getSnapshot());
    const last = this.last;
    if (last && last.select === select && snapshots.every((snapshot, i) => snapshot === last.snapshots[i]))
      return last.result as R;
    const state: Record<string, StreamSnapshot<unknown>> = {};
    this.names.forEach((name, i) => {
      state[name as string] = snapshots[i] as StreamSnapshot<unknown>;
    });
    const selected = select(state as StreamState<S>);
    const result = last && sameShown(last.result, selected) ? (last.result as R) : selected;
    this.last = { snapshots, select, result };
    return result;
  }
}

/**
 * What `select` makes of the streams' latest values, in the manner of a store selector: the
 * component redraws (at most once a frame) only when the selected value changes, compared as
 * `sameShown`. The selector also runs on every render, so it may read props and the service's rules
 * beside the streams: a row showing a rounded number stays put while the value moves below its last
 * digit.
 */
export function useStreamState<S extends Streams, R>(streams: S, select: (state: StreamState<S>) => R): R {
  const selection = useRef<StreamSelection<S>>(undefined);
  if (!selection.current?.reads(streams)) selection.current = new StreamSelection(streams);
  const current = selection.current;
  const read = () => current.read(select);
  return useSyncExternalStore(current.subscribe, read, read);
}

/** Every size of the look, as `UiDefaults` computes them for the current window. */
export type Sizes = Omit<typeof Metrics, 'metricsChanges' | 'setMetrics' | 'measureWindow' | 'watchWindow'>;

const sizesByWindow = new WeakMap<ScreenMetrics, Sizes>();

/** The sizes for the window `UiDefaults` holds now, computed once per window. */
function currentSizes(): Sizes {
  const metrics = UiDefaults.metrics;
  let sizes = sizesByWindow.get(metrics);
  if (!sizes) {
    const taken: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(Object.getOwnPropertyDescriptors(Metrics))) {
      if (
        name === 'metricsChanges' ||
        name === 'setMetrics' ||
        name === 'measureWindow' ||
        name === 'watchWindow'
      )
        continue;
      taken[name] = member.get ? member.get.call(Metrics) : member.value;
    }
    sizes = Object.freeze(taken) as unknown as Sizes;
    sizesByWindow.set(metrics, sizes);
  }
  return sizes;
}

/**
 * The current sizes; a component reading them redraws on every resize and rotation (on the next
 * frame). Every component of the kit reads them, so they read the window's store directly, without
 * a selection of their own.
 */
export function useSizes(): Sizes {
  return useSyncExternalStore(
    framedSubscribe(storeOf(UiDefaults.metricsChanges)),
    currentSizes,
    currentSizes,
  );
}
