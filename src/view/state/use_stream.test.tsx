/*
 * Tests the shared per-stream store directly, and the hook on top of it through server rendering.
 * Static markup runs no effects and never subscribes, so the hook test sees just what the first
 * snapshot read picks up. The store tests drive RxJS subjects by hand and count calls and
 * subscriptions; they cover sharing, the replay on subscribing and the reset once the last
 * listener has left.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { BehaviorSubject, Observable, ReplaySubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { streamStore } from './stream_store.ts';
import { useStream } from './use_stream.ts';

/** The source, seen through a stream that counts its subscriptions. */
function counted<T>(source: Observable<T>) {
  // `open` counts the subscriptions held now, `opened` those ever made; together they tell a value
  // picked up and released (0 and 1) from a stream never touched (0 and 0).
  const stats = { open: 0, opened: 0 };
  // The function runs anew for every subscription, and the one it returns runs when that
  // subscription ends, so the counts follow the store exactly.
  const stream = new Observable<T>((subscriber) => {
    stats.open += 1;
    stats.opened += 1;
    const inner = source.subscribe(subscriber);
    return () => {
      stats.open -= 1;
      inner.unsubscribe();
    };
  });
  return { stream, stats };
}

function Shown({ stream }: { stream: Observable<number> | undefined }) {
  const { hasValue, value } = useStream(stream);
  return <span>{hasValue ? `value ${value}` : 'no value'}</span>;
}

describe('useStream', () => {
  it('shows a replayed value in the first frame, and "no value" for a stream without replay', () => {
    const replayed = new ReplaySubject<number>(1);
    replayed.next(21);
    expect(renderToStaticMarkup(<Shown stream={replayed} />)).toBe('<span>value 21</span>');
    expect(renderToStaticMarkup(<Shown stream={new BehaviorSubject(7)} />)).toBe('<span>value 7</span>');
    // A plain Subject replays nothing, so the brief subscription of the first read ends
    // empty-handed.
    expect(renderToStaticMarkup(<Shown stream={new Subject<number>()} />)).toBe('<span>no value</span>');
    expect(renderToStaticMarkup(<Shown stream={undefined} />)).toBe('<span>no value</span>');
  });
});

describe('the store behind it', () => {
  it('is one per stream, and picks up the replayed value once however often it is read', () => {
    const { stream, stats } = counted(new BehaviorSubject(3));
    const store = streamStore(stream);
    // Callers share a store by the identity of the stream object, not by what it emits.
    expect(streamStore(stream)).toBe(store);
    expect(streamStore(new Subject<number>())).not.toBe(store);
    for (let i = 0; i < 5; i++) expect(store.getSnapshot()).toEqual({ hasValue: true, value: 3 });
    // Five reads made one subscription, already closed again; without the store's `pickedUp` flag
    // `opened` would be 5.
    expect(stats).toEqual({ open: 0, opened: 1 });
  });

  it('gives many listeners one subscription, ended when the last one leaves', () => {
    const source = new BehaviorSubject(1);
    const { stream, stats } = counted(source);
    const store = streamStore(stream);
    // One counter per listener, to show which of them the replay reaches.
    const calls = [0, 0, 0];
    const leave = calls.map((_, i) =>
      store.subscribe(() => {
        calls[i] = (calls[i] ?? 0) + 1;
      }),
    );
    // The first listener opened it; the other two joined the running subscription and so got no
    // replay of their own.
    expect(stats.open).toBe(1);
    source.next(2);
    expect(store.getSnapshot()).toEqual({ hasValue: true, value: 2 });
    // The replay on subscribing reached the first listener; the new value reached all three.
    expect(calls).toEqual([2, 1, 1]);
    leave[0]?.();
    leave[1]?.();
    expect(stats.open).toBe(1);
    leave[2]?.();
    expect(stats.open).toBe(0);
    // Nobody is subscribed any more, so the counters must stay as they were.
    source.next(3);
    expect(calls).toEqual([2, 1, 1]);
  });

  it('reads the current value again after everyone left, not the one it had then', () => {
    const source = new BehaviorSubject(1);
    const store = streamStore(source);
    // As a component does: read in its first render, then subscribe; later it leaves.
    expect(store.getSnapshot().value).toBe(1);
    // Subscribes and leaves in one go; the last leave empties the snapshot and lets the next read
    // pick up afresh, which is why 9 is found below.
    store.subscribe(() => {})();
    source.next(9);
    expect(store.getSnapshot()).toEqual({ hasValue: true, value: 9 });
  });

  it('keeps the snapshot a first render read when subscribing replays the same value, and tells of a changed one', () => {
    const source = new BehaviorSubject({ mode: 'eco' });
    const store = streamStore(source);
    const read = store.getSnapshot();
    let heard = 0;
    const leave = store.subscribe(() => {
      heard += 1;
    });
    // `toBe` checks for the very same snapshot object, since React compares snapshots by identity
    // and would redraw for an equal copy.
    expect(store.getSnapshot()).toBe(read);
    expect(heard).toBe(0);
    // After the subscription, the same value again is news as before.
    source.next(source.value);
    // The store skips an equal value only while the subscribe call is still running; afterwards
    // even the same object makes a new snapshot and calls the listener.
    expect(heard).toBe(1);
    leave();

    const moved = new BehaviorSubject(1);
    const movedStore = streamStore(moved);
    expect(movedStore.getSnapshot().value).toBe(1);
    // Changed between the render and the subscription: the subscription brings the new value.
    moved.next(2);
    // Declared before subscribing because the replayed 2 differs from the 1 read earlier, so the
    // listener already runs inside the `subscribe` call.
    let movedHeard = 0;
    const leaveMoved = movedStore.subscribe(() => {
      movedHeard += 1;
    });
    expect(movedStore.getSnapshot()).toEqual({ hasValue: true, value: 2 });
    expect(movedHeard).toBe(1);
    leaveMoved();
  });

  it('has no value for a stream without replay until it emits', () => {
    const source = new Subject<number>();
    const store = streamStore(source);
    // This read also uses up the one early pick-up; the 4 further down arrives through the
    // subscription.
    expect(store.getSnapshot()).toEqual({ hasValue: false, value: undefined });
    let heard = 0;
    const leave = store.subscribe(() => {
      heard += 1;
    });
    expect(store.getSnapshot().hasValue).toBe(false);
    source.next(4);
    expect(heard).toBe(1);
    expect(store.getSnapshot()).toEqual({ hasValue: true, value: 4 });
    leave();
  });

  it('hands a stream without replay nothing old once everyone left: a later listener waits for the next event', () => {
    // A device list published for one login must not reach the screen of the next login.
    const source = new Subject<string[]>();
    const store = streamStore(source);
    const leave = store.subscribe(() => {});
    source.next(['1 Ferienhaus WT16']);
    leave();
    // Leaving cleared the old list, and the fresh pick-up this read makes finds nothing in a plain
    // Subject.
    expect(store.getSnapshot()).toEqual({ hasValue: false, value: undefined });
    let heard = 0;
    const leaveAgain = store.subscribe(() => {
      heard += 1;
    });
    expect(store.getSnapshot().hasValue).toBe(false);
    source.next(['1 Haus WT16', '2 Keller WT08']);
    // Exactly one call: the new list alone, with no earlier call for the old one.
    expect(heard).toBe(1);
    expect(store.getSnapshot().value).toEqual(['1 Haus WT16', '2 Keller WT08']);
    leaveAgain();
  });
});
