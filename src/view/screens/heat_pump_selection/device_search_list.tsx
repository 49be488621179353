// A long device list: a search field above it, and only the entries on screen (and a few beyond)
// rendered, so that ten thousand devices cost what a screenful does.
import {
  memo,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { DeviceState } from '../../../controllers/device_states.ts';
import type { ThingDto } from '../../../controllers/thing_dto.ts';
import { S } from '../../../generated/l10n.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { TextInput } from '../../widgets/text_input.tsx';
import { DeviceListEntry, deviceNoteTexts } from './device_list_entry.tsx';
import { blockRange } from './device_list_range.ts';
import { deviceNotes } from './device_list_rules.ts';
import { matchingIndices, queryWords, searchText } from './device_search.ts';
import { useListVirtualizer } from './use_list_virtualizer.ts';

/** Entries rendered beyond each edge of the screen, so that scrolling and the Tab key find them ready. */
const OVERSCAN = 8;
/** How long the list must rest before the states of the devices on screen are asked for. */
const SETTLE_MS = 250;

/**
 * One entry in its place. It renders again only when its own place or state changes, so that a
 * scroll step renders the entries that come into view and no other.
 */
const Row = memo(function Row({
  thing,
  index,
  offset,
  setSize,
  email,
  state,
  onOpen,
  measure,
}: {
  thing: ThingDto;
  index: number;
  /** From the top of the list, in pixels. */
  offset: number;
  setSize: number;
  email: string;
  state: DeviceState | undefined;
  onOpen: (thing: ThingDto) => void;
  measure: (element: HTMLLIElement | null) => void;
}) {
  return (
    <li
      data-index={index}
      ref={measure}
      aria-setsize={setSize}
      aria-posinset={index + 1}
      // Placed by class (whose containment keeps an entry's layout its own); only its offset here.
      className="device-row"
      style={{ transform: `translateY(${offset}px)` }}
    >
      <DeviceListEntry
        name={thing.name}
        email={email}
        tags={thing.tags}
        state={state}
        onPressed={() => onOpen(thing)}
      />
    </li>
  );
});

export interface DeviceSearchListProps {
  devices: readonly ThingDto[];
  /** The signed-in user's e-mail (whether a device is shared with him). */
  email: string;
  /** What the cloud told of the devices' states so far, by token; `statesVersion` counts its changes. */
  states: ReadonlyMap<string, DeviceState>;
  statesVersion: number;
  /** Stable across renders, so that entries need not render again. */
  onOpen: (thing: ThingDto) => void;
  /** The devices now on screen (and near it), whose states are worth asking for. */
  onShown: (tokens: readonly string[]) => void;
}

export function DeviceSearchList({
  devices,
  email,
  states,
  statesVersion,
  onOpen,
  onShown,
}: DeviceSearchListProps) {
  const s = S.current;
  const [query, setQuery] = useState('');
  // Typing stays quick while the list follows a moment later.
  const words = queryWords(useDeferredValue(query));
  const wordsKey = words.join(' ');
  const searching = wordsKey !== '';
  // Made on the first word typed, not for a list that is only looked at.
  const names = useMemo(
    () => (searching ? devices.map((thing) => searchText(thing.name)) : []),
    [devices, searching],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the notes searched change as states arrive (statesVersion) and with the language (s)
  const shown = useMemo(() => {
    if (!searching) return devices;
    const notes = deviceNoteTexts(s);
    const texts = devices.map((thing, index) => {
      const state = states.get(thing.token);
      const said = deviceNotes(email, thing.tags, state, Date.now(), notes);
      return said.length === 0 ? (names[index] ?? '') : `${names[index] ?? ''} ${searchText(said.join(' '))}`;
    });
    return matchingIndices(texts, wordsKey.split(' ')).map((index) => devices[index] as ThingDto);
  }, [devices, names, searching, wordsKey, email, states, statesVersion, s]);

  const field = useRef<HTMLElement>(null);
  // The list opens with the field ready to type in.
  useEffect(() => field.current?.querySelector('input')?.focus(), []);
  const head = useRef<HTMLDivElement>(null);

  // Numbers formatted once per change, not on every frame of a scroll.
  const count = useMemo(
    () => s.pageHeatPumpSelection_Label_SearchCount(shown.length, devices.length),
    [shown.length, devices.length],
  );
  return (
    <div style={{ padding: UiDefaults.contentPadding, paddingBottom: 0 }}>
      <div ref={head}>
        <search ref={field}>
          <TextInput
            label={s.pageHeatPumpSelection_Label_Search}
            value={query}
            onChange={setQuery}
            type="search"
          />
        </search>
        <p
          role="status"
          style={{
            margin: `${UiDefaults.elementMargin}px 0`,
            fontSize: UiDefaults.textFontSize,
            overflowWrap: 'anywhere',
          }}
        >
          {shown.length === 0 ? s.pageHeatPumpSelection_Label_NoMatch(query.trim()) : count}
        </p>
      </div>
      <Rows
        shown={shown}
        email={email}
        states={states}
        statesVersion={statesVersion}
        onOpen={onOpen}
        onShown={onShown}
        head={head}
      />
    </div>
  );
}

interface RowsProps
  extends Pick<DeviceSearchListProps, 'email' | 'states' | 'statesVersion' | 'onOpen' | 'onShown'> {
  shown: readonly ThingDto[];
  /** What stands above the list in the scroll area; the list begins where it ends. */
  head: RefObject<HTMLDivElement | null>;
}

/**
 * The entries on screen and a few beyond. The scroll renders this and not the search field above;
 * states that arrive while the list moves are drawn once it rests.
 */
const Rows = memo(function Rows({ shown, email, states, statesVersion, onOpen, onShown, head }: RowsProps) {
  const list = useRef<HTMLUListElement>(null);
  // Where the list begins in the page's scroll area: below the field and the line under it, measured
  // again when they change size (another window size, a message that wraps).
  const [scrollMargin, setScrollMargin] = useState(0);
  const scrollArea = useCallback(() => list.current?.closest('main') ?? null, []);
  useLayoutEffect(() => {
    const measure = () => {
      const area = scrollArea();
      if (!area || !list.current) return;
      const top =
        list.current.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      setScrollMargin((known) => (Math.abs(top - known) > 0.5 ? top : known));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (head.current) observer.observe(head.current);
    return () => observer.disconnect();
  }, [scrollArea, head]);

  const gap = UiDefaults.elementMargin;
  // The same functions from render to render: the virtualizer then moves the entries below one that
  // was measured instead of laying out the whole list again (and keys entries by their place).
  const estimate = UiDefaults.minButtonHeight + UiDefaults.textFontSize * 1.5;
  const estimateSize = useCallback(() => estimate, [estimate]);
  const virtualizer = useListVirtualizer({
    count: shown.length,
    getScrollElement: scrollArea,
    estimateSize,
    overscan: OVERSCAN,
    rangeExtractor: blockRange,
    gap,
    scrollMargin,
  });
  const items = virtualizer.getVirtualItems();

  // States are asked for once the list rests: scrolling past a device asks nothing. The rendered
  // entries change a block at a time, so a moving list can keep them for longer than the pause:
  // the pause counts from the end of the movement.
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? -1;
  const scrolling = virtualizer.isScrolling;
  useEffect(() => {
    if (scrolling) return;
    const timer = setTimeout(
      () => onShown(shown.slice(first, last + 1).map((thing) => thing.token)),
      SETTLE_MS,
    );
    return () => clearTimeout(timer);
  }, [shown, first, last, onShown, scrolling]);

  // While the list moves, an entry keeps the state it was drawn with; a new one takes the latest.
  const drawn = useRef(new Map<string, DeviceState | undefined>());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the states map changes in place, counted by statesVersion
  const stateOf = useMemo(() => {
    const before = drawn.current;
    const now = new Map<string, DeviceState | undefined>();
    for (const item of items) {
      const token = (shown[item.index] as ThingDto).token;
      now.set(token, scrolling && before.has(token) ? before.get(token) : states.get(token));
    }
    drawn.current = now;
    return now;
  }, [items, shown, scrolling, states, statesVersion]);

  return (
    <ul
      ref={list}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: virtualizer.getTotalSize(),
        marginBottom: UiDefaults.contentPadding,
      }}
    >
      {items.map((item) => {
        const thing = shown[item.index] as ThingDto;
        return (
          <Row
            key={item.key}
            thing={thing}
            index={item.index}
            offset={item.start - scrollMargin}
            setSize={shown.length}
            email={email}
            state={stateOf.get(thing.token)}
            onOpen={onOpen}
            measure={virtualizer.measureElement}
          />
        );
      })}
    </ul>
  );
});
