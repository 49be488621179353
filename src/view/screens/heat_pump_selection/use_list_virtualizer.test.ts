/*
 * Checks how redrawFor chooses between no render, a transition and an immediate one. Each case
 * sets a new virtualizer state against the same earlier drawing, with hand-made entries in place
 * of a real scrolling list.
 */
import type { VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { redrawFor } from './use_list_virtualizer.ts';

/** Entries `from` … `to` of 70 px each, one measured taller where asked. */
const entries = (from: number, to: number, tall: { index: number; size: number } | undefined = undefined) => {
  const items: VirtualItem[] = [];
  // Counted from the top of the list, so an entry has the same start whichever entry comes first.
  let start = from * 70;
  for (let index = from; index <= to; index++) {
    const size = tall?.index === index ? tall.size : 70;
    items.push({ index, key: index, start, size, end: start + size, lane: 0 });
    // A taller entry pushes down those after it: with entry 20 at 94 px, entry 21 starts at 1494
    // instead of 1470.
    start += size;
  }
  return items;
};
const screen = (startIndex: number, endIndex: number) => ({ startIndex, endIndex });

describe('redrawFor', () => {
  // Entries 8 to 39 are what blockRange gives for 17 to 27 on screen with an overscan of 8. They
  // still cover 25 to 35, so that step can wait, but not 40 to 50.
  const drawn = { items: entries(8, 39), scrolling: true };
  const cases = [
    {
      what: 'a scroll step within the rendered blocks draws nothing new',
      now: { items: entries(8, 39), scrolling: true, range: screen(17, 27) },
      redraw: 'no',
    },
    {
      what: 'a block entering the overscan while moving waits for a transition',
      now: { items: entries(16, 47), scrolling: true, range: screen(25, 35) },
      redraw: 'soon',
    },
    {
      what: 'an entry on screen that was not rendered is drawn at once',
      now: { items: entries(32, 63), scrolling: true, range: screen(40, 50) },
      redraw: 'now',
    },
    {
      what: 'a measured entry moving the ones below is drawn at once',
      now: { items: entries(8, 39, { index: 20, size: 94 }), scrolling: true, range: screen(17, 27) },
      redraw: 'now',
    },
    {
      what: 'the list coming to rest is drawn at once (the states held back)',
      now: { items: entries(8, 39), scrolling: false, range: screen(17, 27) },
      redraw: 'now',
    },
    {
      what: 'a block entering the overscan of a list at rest is drawn at once',
      now: { items: entries(16, 47), scrolling: false, range: screen(25, 35) },
      redraw: 'now',
    },
  ] as const;

  it.each(cases)('$what', ({ now, redraw }) => {
    expect(redrawFor(drawn, now)).toBe(redraw);
  });

  it('draws the first time', () => {
    // Without an earlier drawing the answer comes before items or range are looked at.
    expect(redrawFor(undefined, { items: [], scrolling: false, range: null })).toBe('now');
  });
});
