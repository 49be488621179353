// Recorded history over a time range: the paged loader against the stand-in with a fixed clock, and
// the range kinds.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSignedIn } from '../../test_support/device_link.ts';
import { captureLog } from '../../test_support/log_capture.ts';
import { testRest } from '../../test_support/session.ts';
import type { StandIn } from '../../test_support/stand_in.ts';
import { DiagramResourceEntry } from './chart_resources_bloc.ts';
import { DiagramBloc, type DiagramDevice, DiagramRangeSelection, MAX_ATTEMPTS } from './diagram_bloc.ts';

const log = captureLog();
const MINUTE = 60_000;
/** The fixed clock: 25 March 2026, 12:00 local time. */
const NOW = new Date(2026, 2, 25, 12, 0, 0).getTime();

let standIn: StandIn;
let close: () => Promise<void>;
let bloc: DiagramBloc;
/**
 * Rows stay in the store from one test to the next, so each recorded series gets a number of its
 * own and no test reads another's values.
 */
let keyCount = 0;

beforeAll(async () => {
  ({ standIn, close } = await startSignedIn({ historyDays: 0 }));
  const { id, token } = standIn.demo.devices.wt16;
  // The cast covers a partial device: loadDiagramData reads nothing of it but device.token.
  // getDiagramResourcesForPage needs the room key method as well and would fail with this object.
  bloc = new DiagramBloc(testRest, () => ({ device: { id, token } }) as DiagramDevice);
});
/**
 * Set by watchRequests and called after each test, so that a spy with failing requests does not
 * reach the next one.
 */
let restoreFetch: (() => void) | undefined;
afterEach(() => {
  restoreFetch?.();
  restoreFetch = undefined;
});
afterAll(() => close());

/** A fresh key recorded with the given values, `step` apart, the newest at `newest`. */
function record(values: ReadonlyArray<number | string>, step = MINUTE, newest = NOW - MINUTE): string {
  const key = `HIST.${++keyCount}`;
  const insert = standIn.store.db.prepare(
    'INSERT INTO resource_values (thing_id, key, ts, value) VALUES (?, ?, ?, ?)',
  );
  // One transaction for the whole series, as a test may write up to 16,500 rows. db.transaction
  // returns a function, which the trailing () then runs.
  standIn.store.db.transaction(() => {
    values.forEach((value, i) => {
      // Index 0 is the newest value: with the defaults it lies at 11:59, index 1 at 11:58. Values
      // are thus listed in the order in which the loader returns its points.
      insert.run(standIn.demo.devices.wt16.id, key, newest - i * step, value);
    });
  })();
  return key;
}

const curve = (key: string) => new DiagramResourceEntry(key, '°C', '#FF5733', key);
/**
 * Type 4 is RangeKind.USER_DEFINED. With zero minutes, start and end are the same instant.
 */
const range = (minutesBack: number, end = NOW) =>
  new DiagramRangeSelection(4, end - minutesBack * MINUTE, end);

/** Watches the history requests (they still reach the stand-in); `fail(n)` makes the n-th fail. */
function watchRequests(failing: (n: number) => boolean = () => false) {
  const original = globalThis.fetch;
  const requests: URL[] = [];
  restoreFetch?.();
  const spy = vi.spyOn(globalThis, 'fetch');
  restoreFetch = () => spy.mockRestore();
  spy.mockImplementation((input, init) => {
    const url = new URL(String(input));
    // Other requests pass through uncounted, so the list holds history pages alone.
    if (url.pathname.endsWith('/all_resources')) {
      requests.push(url);
      // The URL is pushed before this test, so n counts from 1 and a failed request is in the list
      // too.
      if (failing(requests.length)) return Promise.reject(new TypeError('fetch failed'));
    }
    return original(input, init);
  });
  return requests;
}

describe('loading recorded history', () => {
  it('pages backwards from the range end, one second before the oldest point of each page', async () => {
    // The values run from 0 to 49, clear of the "no reading" band, so all 2500 must come back.
    const key = record(Array.from({ length: 2500 }, (_, i) => i % 50));
    const requests = watchRequests();
    const { series, complete } = await bloc.loadDiagramData(range(3000), [curve(key)]);
    const points = series.get(key) ?? [];
    expect([points.length, complete]).toEqual([2500, true]);
    expect(points[0]?.x).toBe(NOW - MINUTE);
    // Strictly falling times prove both the order and that no point was taken from two pages.
    expect(points.every((p, i) => i === 0 || (points[i - 1]?.x ?? 0) > p.x)).toBe(true);
    // The pages hold 1000, 1000 and 500 values. The third is below PAGE_LIMIT, which empties the
    // wanted keys and ends the load.
    expect(requests.map((url) => url.searchParams.get('endDate'))).toEqual([
      '20260325120000',
      // The oldest of 1000 values from 11:59 on is 999 minutes back, less one second.
      '20260324191959',
      '20260324023959',
    ]);
    // The limit must agree with PAGE_LIMIT: the loader takes any page with fewer values as the
    // last one.
    expect(requests[0]?.searchParams.get('limit')).toBe('1000');
    expect(requests[0]?.searchParams.get('lib')).toBe('panel');
  });

  it('loses nothing of a key recorded more often than another one on the same pages', async () => {
    // The oldest of these lies 1 + 2999 = 3000 minutes back, exactly on the range start. It
    // counts, since only times before the start are dropped.
    const often = record(Array.from({ length: 3000 }, () => 20));
    const seldom = record(
      Array.from({ length: 600 }, () => 5),
      5 * MINUTE,
    );
    const { series, complete } = await bloc.loadDiagramData(range(3000), [curve(often), curve(seldom)]);
    expect([series.get(often)?.length, series.get(seldom)?.length, complete]).toEqual([3000, 600, true]);
    // If the limit counts per key, page one already holds all 600 values of this key, while the
    // other key reaches back 1000 minutes. The next page ends there and brings the older ones
    // again; distinct times show that the repeats were left out.
    expect(new Set(series.get(seldom)?.map((p) => p.x)).size).toBe(600);
  });

  it('drops "no reading" values and texts, shares a key between curves, keeps empty keys', async () => {
    // Both bounds of the "no reading" band are exclusive: -999 and -999.5 go, -998 and -1000 stay.
    // The text '21.5' must not appear as a number either.
    const key = record([-999, -998, -1000, '21.5', -999.5, 7]);
    const empty = `HIST.EMPTY.${++keyCount}`;
    const requests = watchRequests();
    const { series } = await bloc.loadDiagramData(range(60), [curve(key), curve(empty), curve(key)]);
    expect(series.get(key)?.map((p) => p.y)).toEqual([-998, -1000, 7]);
    expect(series.get(empty)).toEqual([]);
    // The map is filled with an empty list per key before the first request, in curve order, so
    // the repeated curve adds nothing and the unrecorded key is still there.
    expect([...series.keys()]).toEqual([key, empty]);
    expect(requests[0]?.searchParams.get('resources')).toBe(`${key},${empty}`);
  });

  it('keeps only points inside the range and stops at the first older one', async () => {
    const key = record(Array.from({ length: 100 }, (_, i) => i));
    const requests = watchRequests();
    const end = NOW - 10 * MINUTE;
    const { series } = await bloc.loadDiagramData(range(30, end), [curve(key)]);
    const xs = series.get(key)?.map((p) => p.x) ?? [];
    // Both ends of the range count: the points 10 to 40 minutes before NOW are 31, not 30.
    expect([xs.length, xs[0], xs.at(-1)]).toEqual([31, end, end - 30 * MINUTE]);
    expect(requests).toHaveLength(1);
  });

  it('asks a failed page again with the same end', async () => {
    const key = record(Array.from({ length: 1500 }, () => 1));
    // Request 1 brings 1000 values, request 2 fails, request 3 brings the other 500. The cursor
    // moves only after a page was read, hence the equal ends below.
    const requests = watchRequests((n) => n === 2);
    const { series, complete } = await bloc.loadDiagramData(range(2000), [curve(key)]);
    expect([series.get(key)?.length, complete]).toEqual([1500, true]);
    const ends = requests.map((url) => url.searchParams.get('endDate'));
    expect(ends).toHaveLength(3);
    expect(ends[2]).toBe(ends[1]);
    expect(log.text()).toContain('Error fetching resources: fetch failed');
  });

  it('gives up after 15 requests and says that the data is incomplete', async () => {
    // 16,500 values at 30 seconds span 8250 minutes and fit the range of 9000. Fifteen pages of
    // 1000 leave 1500 unread, so the load must report itself incomplete.
    const key = record(
      Array.from({ length: 16_500 }, () => 3),
      30_000,
    );
    const requests = watchRequests();
    const { series, complete } = await bloc.loadDiagramData(range(9000), [curve(key)]);
    expect([requests.length, series.get(key)?.length, complete]).toEqual([MAX_ATTEMPTS, 15_000, false]);

    // With every request failing, neither the cursor nor the wanted keys change, and only the
    // attempt limit ends the loop. The key keeps its empty list.
    const failing = watchRequests(() => true);
    const none = await bloc.loadDiagramData(range(60), [curve(key)]);
    expect([failing.length, none.series.get(key), none.complete]).toEqual([MAX_ATTEMPTS, [], false]);
  });

  it('sends nothing for a range that does not start before its end', async () => {
    const requests = watchRequests();
    const { series, complete } = await bloc.loadDiagramData(range(0), [curve('BET.T.A.4')]);
    // The loop is never entered, so no attempt is used up and the empty result counts as complete.
    expect([requests.length, series.get('BET.T.A.4'), complete]).toEqual([0, [], true]);
  });
});

describe('range kinds', () => {
  // The Swedish locale writes local time as "2026-03-24 00:00:00", which can be compared as text.
  const local = (ms: number) => new Date(ms).toLocaleString('sv-SE');
  it.each([
    // An ordinary day.
    [new Date(2026, 2, 25, 10, 15).getTime(), '2026-03-24 00:00:00', '2026-03-24 23:59:59'],
    // After the 23-hour day of the spring change: 24 hours before 00:30 is on 28 March.
    [new Date(2026, 2, 30, 0, 30).getTime(), '2026-03-29 00:00:00', '2026-03-29 23:59:59'],
    // On the day of the change itself and after the 25-hour day of the autumn change.
    [new Date(2026, 2, 29, 12, 0).getTime(), '2026-03-28 00:00:00', '2026-03-28 23:59:59'],
    [new Date(2026, 9, 26, 0, 30).getTime(), '2026-10-25 00:00:00', '2026-10-25 23:59:59'],
  ])('"Yesterday" at %s covers the previous calendar day', (now, start, end) => {
    const yesterday = DiagramRangeSelection.yesterday(now);
    expect([yesterday.type, local(yesterday.start), local(yesterday.end)]).toEqual([1, start, end]);
  });

  it('makes today, the last 12 and 24 hours and a user-defined day from the moment it is made', () => {
    // The 12 and 24 hour rows need a local time zone that skips an hour in the night to 29 March
    // 2026, as central Europe does. Twelve elapsed hours before 10:15 then read 21:15 instead of
    // 22:15.
    const now = new Date(2026, 2, 29, 10, 15).getTime();
    const kinds = [
      DiagramRangeSelection.today(now),
      DiagramRangeSelection.last12h(now),
      DiagramRangeSelection.last24h(now),
      DiagramRangeSelection.userDefined(new Date(2026, 2, 1).getTime()),
      DiagramRangeSelection.userDefined(new Date(2026, 2, 1).getTime(), new Date(2026, 2, 3).getTime()),
      // One picked day with the lost hour.
      DiagramRangeSelection.userDefined(new Date(2026, 2, 29).getTime()),
    ];
    // Types are compared as plain numbers, so renumbering RangeKind fails here.
    expect(kinds.map((r) => [r.type, local(r.start), local(r.end)])).toEqual([
      [0, '2026-03-29 00:00:00', '2026-03-29 10:15:00'],
      // 12 and 24 hours across the lost hour.
      [2, '2026-03-28 21:15:00', '2026-03-29 10:15:00'],
      [3, '2026-03-28 09:15:00', '2026-03-29 10:15:00'],
      [4, '2026-03-01 00:00:00', '2026-03-01 23:59:59'],
      // The last picked day is part of the range.
      [4, '2026-03-01 00:00:00', '2026-03-03 23:59:59'],
      [4, '2026-03-29 00:00:00', '2026-03-29 23:59:59'],
    ]);
  });
});
