import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn } from '../../../test_support/device_link.ts';
import { testRest } from '../../../test_support/session.ts';
import { DEMO, type StandIn } from '../../../test_support/stand_in.ts';
import { fetchHistoryPage, parseDateTime, parseHistoryPage, type RecordedSeries } from './resources.ts';

/**
 * Set by the hook before the tests, so `storedCount` can only be called from inside a test.
 */
let standIn: StandIn;
let closeStandIn: (() => Promise<void>) | undefined;
const { wt16, single } = DEMO.devices;
const OUTSIDE = 'BET.T.A.4';

/** How many values of the key the stand-in holds for the device. */
const storedCount = (key: string): number =>
  (
    standIn.store.db
      .prepare('SELECT COUNT(*) AS n FROM resource_values WHERE thing_id = ? AND key = ?')
      .get(wt16.id, key) as { n: number }
  ).n;

const timesOf = (series: RecordedSeries | undefined): number[] =>
  (series?.points ?? []).map((point) => point.time);

beforeAll(async () => {
  ({ standIn, close: closeStandIn } = await startSignedIn({ gateways: false }));
});

afterAll(async () => {
  await closeStandIn?.();
});

describe('history pages', () => {
  it('page backwards through the whole history, each value once', async () => {
    const seen = new Set<number>();
    let endDate = Date.now();
    for (let page = 0; page < 5; page++) {
      const [outside] = (await fetchHistoryPage(testRest, wt16.token, [OUTSIDE], endDate)) ?? [];
      if (outside === undefined || outside.empty) break;
      const times = timesOf(outside);
      expect(times.length).toBeLessThanOrEqual(1000);
      for (const time of times) {
        expect(time).toBeLessThanOrEqual(endDate);
        expect(seen.has(time)).toBe(false);
        seen.add(time);
      }
      endDate = Math.min(...times) - 1000;
    }
    expect(storedCount(OUTSIDE)).toBeGreaterThan(1000);
    expect(seen.size).toBe(storedCount(OUTSIDE));
  });

  it('end at the given instant in local time, and list every key asked for in order', async () => {
    const [all] = (await fetchHistoryPage(testRest, wt16.token, [OUTSIDE], Date.now())) ?? [];
    const middle = timesOf(all)[500] ?? Number.NaN;
    const page = await fetchHistoryPage(
      testRest,
      wt16.token,
      [OUTSIDE, 'NO.SUCH.KEY', 'BOI.1'],
      middle + 999,
    );
    expect(page?.map((series) => [series.key, series.empty])).toEqual([
      [OUTSIDE, false],
      ['NO.SUCH.KEY', true],
      ['BOI.1', false],
    ]);
    expect(Math.max(...timesOf(page?.[0]))).toBe(middle);
    expect(page?.[2]?.points.every((point) => point.value === 48)).toBe(true);
  });

  it("are nothing for another user's device", async () => {
    expect(await fetchHistoryPage(testRest, single.token, [OUTSIDE], Date.now())).toBeUndefined();
  });
});

describe('parseDateTime', () => {
  it.each([
    '2024-03-07T14:30:00.000Z',
    '2024-12-31T23:59:59.999Z',
    '2024-02-29T12:00:00.000Z',
    '2023-02-29T12:00:00.000Z',
    '2024-04-31T00:00:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-00-10T00:00:00.000Z',
    '2024-01-00T00:00:00.000Z',
    '2024-01-10T24:00:00.000Z',
    '2024-01-10T23:60:00.000Z',
    '2024-01-10T23:00:60.000Z',
    '0050-01-10T10:00:00.000Z',
    '2024-01-1xT10:00:00.000Z',
    '2024-01-10T10:00:00.000+01:00',
    '2024-01-10T10:00:00+01:00',
    '2024-01-10T10:00:00Z',
    '2024-01-10',
    'Thu, 07 Mar 2024 14:30:00 GMT',
    'not a time',
  ])('reads %s as Date.parse does', (text) => {
    // `toBe` treats NaN as equal to NaN, so texts that neither side can read match too. Only the
    // first text is read field by field; the second has the same shape, but its day 31 sends it to
    // `Date.parse`.
    expect(parseDateTime(text)).toBe(Date.parse(text));
  });
});

describe('parseHistoryPage', () => {
  const at = '2024-03-07T14:30:00.000Z';
  const time = Date.parse(at);

  it('keeps the number values with their times and leaves other kinds out', () => {
    // The value's kind is tested before its time, so '22' is skipped without its unreadable
    // datetime causing a failure. -999 is a finite number and stays.
    const values = [
      { value: 21.5, datetime: at },
      { value: '22', datetime: 'not a time' },
      { value: null },
      'stray',
      { value: -999, datetime: at },
    ];
    expect(parseHistoryPage([{ key: 'K', values }])).toEqual([
      {
        key: 'K',
        empty: false,
        points: [
          { time, value: 21.5 },
          { time, value: -999 },
        ],
      },
    ]);
    // `empty` reflects the cloud's list, not the points kept: one text value leaves no points, yet
    // older values may still follow.
    expect(parseHistoryPage([{ key: 'K', values: [{ value: 'text', datetime: at }] }])).toEqual([
      { key: 'K', empty: false, points: [] },
    ]);
  });

  it.each([
    ['an answer that is no list', { key: 'K', values: [] }, 'Resource history is not a list.'],
    ['an element without a key', [{ values: [] }], 'Malformed resource element {"values":[]}'],
    ['a key that is no text', [{ key: 7, values: [] }], 'Malformed resource element'],
    ['values that are no list', [{ key: 'K', values: {} }], 'Malformed resource element'],
    ['a number without a time', [{ key: 'K', values: [{ value: 1 }] }], 'Malformed datetime of K'],
    [
      'a time that does not parse',
      [{ key: 'K', values: [{ value: 1, datetime: 'x' }] }],
      'Malformed datetime of K',
    ],
  ])('fails on %s', (_name, decoded, message) => {
    // A string given to `toThrow` matches any part of the message, so the shorter rows leave out
    // the element text that follows.
    expect(() => parseHistoryPage(decoded)).toThrow(message);
  });
});
