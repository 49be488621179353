// The long device list's virtualizer. The library's hook renders the list again whenever the first or
// last entry on screen changes, nearly every frame of a scroll; here the list renders again only when
// what it draws changes: the entries rendered (which change a block at a time), their places, or
// whether the list moves. Blocks that come into the overscan render in a transition, in slices
// between frames, well before they reach the screen.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useReducer, useState } from 'react';

export type ListVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLLIElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/** What a render drew: the entries in their places, and whether the list was moving. */
export interface Drawn {
  items: readonly VirtualItem[];
  scrolling: boolean;
}

const samePlaces = (a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean =>
  a.length === b.length &&
  a.every((item, i) => {
    const other = b[i] as VirtualItem;
    return item.index === other.index && item.start === other.start && item.size === other.size;
  });

/** The entries that `a` and `b` draw are the same, only (perhaps) more or fewer of them. */
const sameEntriesShifted = (a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean => {
  const known = new Map(a.map((item) => [item.index, item]));
  return b.every((item) => {
    const before = known.get(item.index);
    return !before || (before.start === item.start && before.size === item.size);
  });
};

/** The entries on screen are among those drawn. */
const covers = (items: readonly VirtualItem[], range: { startIndex: number; endIndex: number } | null) =>
  range === null ||
  ((items[0]?.index ?? Number.POSITIVE_INFINITY) <= range.startIndex &&
    (items[items.length - 1]?.index ?? Number.NEGATIVE_INFINITY) >= range.endIndex);

/**
 * Whether the list must render again after the virtualizer changed: not when it would draw what it
 * drew; in a transition (`soon`) when only entries beyond the screen come or go while the list
 * moves, since they can wait a frame or two; at once when an entry on screen is missing, a
 * measured entry moved the others, or the list started or stopped moving.
 */
export function redrawFor(
  before: Drawn | undefined,
  now: Drawn & { range: { startIndex: number; endIndex: number } | null },
): 'no' | 'soon' | 'now' {
  if (!before) return 'now';
  if (before.scrolling === now.scrolling && samePlaces(before.items, now.items)) return 'no';
  return before.scrolling &&
    now.scrolling &&
    covers(before.items, now.range) &&
    sameEntriesShifted(before.items, now.items)
    ? 'soon'
    : 'now';
}

export function useListVirtualizer(options: ListVirtualizerOptions): Virtualizer<HTMLElement, HTMLLIElement> {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [drawn] = useState<{ current: Drawn | undefined }>(() => ({ current: undefined }));
  const resolved: VirtualizerOptions<HTMLElement, HTMLLIElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      const redraw = redrawFor(drawn.current, {
        items: instance.getVirtualItems(),
        scrolling: instance.isScrolling,
        range: instance.range,
      });
      if (redraw === 'soon') startTransition(rerender);
      else if (redraw === 'now') rerender();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  drawn.current = { items: instance.getVirtualItems(), scrolling: instance.isScrolling };
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
