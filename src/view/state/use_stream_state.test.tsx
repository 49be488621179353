/*
 * Checks how values held in RxJS streams reach a React component and when a new result counts as a
 * change. Two small components are rendered to static markup, which covers the first render only.
 * What happens afterwards is tested without React, on a StreamSelection that is subscribed to, fed
 * through its streams and read with a selector. The last table settles the comparison rule, one
 * level deep, by which two results count as the same.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { StreamSelection, sameShown, useSizes, useStreamState } from './use_stream.ts';

/**
 * Counts a stream without a value as 0, so 2 and nothing render as 2; without the fallback the sum
 * would be NaN.
 */
function Sum({ a, b }: { a: BehaviorSubject<number>; b: Subject<number> }) {
  const sum = useStreamState({ a, b }, (state) => (state.a.value ?? 0) + (state.b.value ?? 0));
  return <span>{sum}</span>;
}

describe('useStreamState', () => {
  it('shows what the selector makes of the current values in the first render', () => {
    expect(renderToStaticMarkup(<Sum a={new BehaviorSubject(2)} b={new BehaviorSubject(3)} />)).toBe(
      '<span>5</span>',
    );
    // A stream without a value yet is there for the selector, without one.
    expect(renderToStaticMarkup(<Sum a={new BehaviorSubject(2)} b={new Subject<number>()} />)).toBe(
      '<span>2</span>',
    );
  });
});

function Padding() {
  const sizes = useSizes();
  return <span>{`${sizes.isLandscape ? 'landscape' : 'portrait'} ${sizes.contentPadding}`}</span>;
}

describe('useSizes', () => {
  it('hands out the sizes of the current window', () => {
    // The metrics are shared by the whole module, and a failing expectation throws, so the old
    // ones are put back in a finally block.
    const before = UiDefaults.metrics;
    try {
      for (const [physicalWidth, physicalHeight, turn] of [
        [1080, 2340, 'portrait'],
        [2340, 1080, 'landscape'],
      ] as const) {
        // At a ratio of 3 the logical heights are 780 and 360, so the padding differs between the
        // turns: about 15.28 (58 × 780 / 2960) and 7.05. A component that kept the first metrics
        // would fail on the second pass.
        UiDefaults.setMetrics({ physicalWidth, physicalHeight, devicePixelRatio: 3, topInset: 0 });
        expect(renderToStaticMarkup(<Padding />)).toBe(`<span>${turn} ${UiDefaults.contentPadding}</span>`);
      }
    } finally {
      UiDefaults.setMetrics(before);
    }
  });
});

describe('the selection behind it', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands back the same result while what it selects stays the same as shown, a new one when it changes', () => {
    const setpoint = new BehaviorSubject(21.04);
    const selection = new StreamSelection({ setpoint });
    const select = ({ setpoint }: { setpoint: { value: number | undefined } }) => ({
      shown: Math.round(setpoint.value ?? 0),
      known: setpoint.value !== undefined,
    });
    // The listener has nothing to do here; the subscription stays open until the end so that every
    // read happens while subscribed.
    const leave = selection.subscribe(() => {});
    const first = selection.read(select);
    expect(first).toEqual({ shown: 21, known: true });
    // 21.04 and 21.3 both round to 21, so the selector builds a new object with equal members. The
    // check is on identity: the earlier object itself has to come back.
    setpoint.next(21.3);
    expect(selection.read(select)).toBe(first);
    // A new selector (each render has one) with the same outcome keeps the result too.
    expect(selection.read((state) => select(state))).toBe(first);
    setpoint.next(22);
    const moved = selection.read(select);
    expect(moved).not.toBe(first);
    expect(moved).toEqual({ shown: 22, known: true });
    leave();
  });

  it('calls its listener once a frame for changes of any of its streams, and no more once it left', () => {
    const frames: (() => void)[] = [];
    // Frames are collected instead of run, so the test decides when one happens.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const a = new Subject<number>();
    const b = new Subject<string>();
    const selection = new StreamSelection({ a, b });
    let heard = 0;
    const leave = selection.subscribe(() => {
      heard += 1;
    });
    a.next(1);
    b.next('x');
    a.next(2);
    // Three values on two streams have arrived, yet nothing is heard before the frame runs.
    expect(heard).toBe(0);
    // Taking the callbacks out first empties the list, so a frame requested while these run waits
    // for the next round.
    for (const frame of frames.splice(0)) frame();
    expect(heard).toBe(1);
    // The read gives the latest value of each stream: 2, not the 1 that came before it in the same
    // frame.
    expect(selection.read((state) => [state.a.value, state.b.value])).toEqual([2, 'x']);
    b.next('y');
    for (const frame of frames.splice(0)) frame();
    expect(heard).toBe(2);
    leave();
    a.next(3);
    for (const frame of frames.splice(0)) frame();
    expect(heard).toBe(2);
  });
});

describe('sameShown', () => {
  // One object used on both sides: as a member it is equal by identity, while the two separate
  // copies in the row above it are not.
  const shared = { n: 1 };
  it.each([
    ['the same number', 1, 1, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['different texts', 'a', 'b', false],
    ['objects with the same members', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['objects with a changed member', { a: 1, b: 'x' }, { a: 2, b: 'x' }, false],
    ['objects with another member', { a: 1 }, { b: 1 }, false],
    ['an object with one more member', { a: 1 }, { a: 1, b: undefined }, false],
    ['members equal only deeper down', { a: { n: 1 } }, { a: { n: 1 } }, false],
    ['members that are the same object', { a: shared }, { a: shared }, true],
    ['arrays with the same items', [1, 'x'], [1, 'x'], true],
    ['an array and an object', [1], { 0: 1 }, false],
    ['instances of a class', new Date(5), new Date(5), false],
    ['null and an empty object', null, {}, false],
  ])('%s', (_, a, b, same) => {
    expect(sameShown(a, b)).toBe(same);
  });
});
