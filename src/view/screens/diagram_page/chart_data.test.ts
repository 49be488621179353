// What the diagram draws from loaded series: y range, x label interval and steps, the joined series,
// the CSV file, and which days the date-range dialog lets the user pick.
import { describe, expect, it } from 'vitest';
import { DiagramResourceEntry } from '../../../controllers/chart_resources_bloc.ts';
import { DiagramRangeSelection } from '../../../controllers/diagram_range_selection.ts';
import { S } from '../../../generated/l10n.ts';
import { isPickable, nextPick } from '../diagram_range_dialog.tsx';
import { describeRange } from '../diagram_range_selection.tsx';
import {
  fittingInterval,
  joinSeries,
  nearestIndex,
  placeLabels,
  unitScales,
  xLabelInterval,
  xSteps,
  yRange,
  ySteps,
} from './chart_data.ts';
import { chartCsv, csvFileName } from './csv_export.ts';

const HOUR = 3_600_000;
/**
 * The key finds the curve's points in the series map; the name is only its text. Two curves can
 * therefore share one key, as the joining tests do.
 */
const curve = (key: string, name = key, unit = '°C') => new DiagramResourceEntry(name, unit, '#FF5733', key);
/** Points newest first, as the loader gives them. */
const points = (...pairs: Array<[number, number]>) =>
  pairs.map(([x, y]) => ({ x, y })).sort((a, b) => b.x - a.x);

describe('y range and x labels', () => {
  // Without negative values the range starts at 0, and its top is at least 55, even with no
  // values. The top keeps some room: 54 still gives 55, but 54.1 already gives 60. The bottom
  // needs none: -5 stays -5, while -7 goes to -10.
  it.each([
    [[], 0, 55],
    [[12.3, 61], 0, 65],
    [[-7, 20], -10, 55],
    [[54], 0, 55],
    [[54.1], 0, 60],
    [[-5, 49], -5, 50 + 5],
  ])('values %j give %d to %d', (values, lo, hi) => {
    // Each value's position serves as its instant, since only y matters here. The curve "missing"
    // has no entry in the map and must neither throw nor change the range.
    const series = new Map([['A', points(...values.map((y, i): [number, number] => [i, y]))]]);
    expect(yRange([curve('A'), curve('missing')], series)).toEqual({ lo, hi });
  });

  // Today until 10:15 is 10.25 hours; a quarter is about 2.56, rounded up to 3. The other rows
  // divide evenly: 24 / 4 = 6, 12 / 4 = 3 and 168 / 4 = 42.
  it.each([
    [
      'today at 10:15',
      new Date(2026, 2, 25, 0, 0).getTime(),
      new Date(2026, 2, 25, 10, 15).getTime(),
      3 * HOUR,
    ],
    ['the last 24 hours', 0, 24 * HOUR, 6 * HOUR],
    ['the last 12 hours', 0, 12 * HOUR, 3 * HOUR],
    ['a week', 0, 7 * 24 * HOUR, 42 * HOUR],
  ])('the label interval of %s is a quarter rounded up to hours', (_what, start, end, interval) => {
    expect(xLabelInterval(start, end)).toBe(interval);
  });

  it('puts label steps on whole local hours from midnight, none at the ends', () => {
    const min = new Date(2026, 2, 25, 0, 0).getTime();
    const max = new Date(2026, 2, 25, 12, 0).getTime();
    const hours = xSteps(min, max, 3 * HOUR).map((x) => new Date(x).getHours());
    // Midnight and 12:00 are also multiples of three hours, but they are the ends of the range and
    // get no step.
    expect(hours).toEqual([3, 6, 9]);
    // A range of one millisecond just after midnight contains no whole hour, so the result is
    // empty.
    expect(xSteps(min + 1, min + 2, HOUR)).toEqual([]);
  });
});

describe('axes that stay legible', () => {
  // Half a label is 45 px, so centres must lie between 45 and 285: 20 moves to 45 and 320 to 285.
  // A label at 150 would span 105 to 195 and cover the one at 100, which ends at 145, so it is
  // dropped. The one at 250 starts at 205 and stays.
  it.each([
    // A chart 330 wide; labels 90 wide.
    ['centred where they fit', [100, 200], [100, 200]],
    // A day whose lines fall just after its start and just before its end keeps both labels.
    ['moved inward at the left edge', [20, 200], [45, 200]],
    ['moved inward at the right edge', [100, 320], [100, 285]],
    ['left out where they would cover the one before', [100, 150, 250], [100, 250]],
  ])('time labels: %s', (_case, xs, centres) => {
    const placed = placeLabels(
      xs.map((x) => ({ x, width: 90 })),
      330,
    );
    expect(placed.map((label) => label.centre)).toEqual(centres);
    // Each label stays inside the chart and under its own line.
    for (const label of placed) {
      expect(label.centre - 45).toBeGreaterThanOrEqual(0);
      expect(label.centre + 45).toBeLessThanOrEqual(330);
      // A label may shift by at most half its width; beyond that its grid line would no longer run
      // into it.
      expect(Math.abs(label.centre - label.x)).toBeLessThanOrEqual(45);
    }
  });

  it('time labels: one wider than the chart is left out', () => {
    expect(placeLabels([{ x: 50, width: 400 }], 330)).toEqual([]);
  });

  it("gives each unit its own axis, ranged over that unit's curves only", () => {
    const series = new Map([
      ['T', points([0, 21.5], [1, -7])],
      ['H', points([0, 87])],
    ]);
    // T2 has no points but shares °C with T, so it adds no third axis. The ranges stay apart: the
    // -7 of T lowers only the °C axis to -10, and the 87 of H raises only the %rH axis to 90.
    expect(unitScales([curve('T'), curve('H', 'Humidity', '%rH'), curve('T2')], series)).toEqual([
      { unit: '°C', lo: -10, hi: 55 },
      { unit: '%rH', lo: 0, hi: 90 },
    ]);
  });

  // The space between labels is interval / range * width. For the month, 180 hours would give 70
  // px, under the 90 needed, while 240 hours give about 93. An undefined preferred interval stands
  // for the zoomed chart, where the step comes from the visible range alone.
  it.each([
    // 24 hours over 300 px with 90 px labels: 6 h steps fit (75 px apart would not be enough).
    ["the range's own interval where its labels fit", 0, 24 * HOUR, 600, 90, 6 * HOUR, 6 * HOUR],
    ['a wider whole-hour step where they would crowd', 0, 24 * HOUR, 300, 90, 6 * HOUR, 8 * HOUR],
    ['whole days for a month on a phone', 0, 30 * 24 * HOUR, 280, 90, 180 * HOUR, 240 * HOUR],
    ['minutes when zoomed in to an hour', 0, HOUR, 600, 90, undefined, 15 * 60_000],
    ['a quarter rounded to hours when zoomed to a day', 0, 24 * HOUR, 600, 90, undefined, 6 * HOUR],
  ])('uses %s', (_what, min, max, width, label, preferred, interval) => {
    const chosen = fittingInterval(min, max, width, label, preferred);
    expect(chosen).toBe(interval);
    expect((chosen / (max - min)) * width).toBeGreaterThanOrEqual(label);
  });

  // The step is widened until neighbours are 24 px apart. Over 55 units on 120 px, steps of 10
  // give about 22 px, so 20 is used. From -10 to 90 on 100 px, 20 is too tight and 25 fits. Steps
  // are multiples of the interval, so that list starts at 0, not at -10.
  it.each([
    [0, 55, 300, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]],
    [0, 55, 120, [0, 20, 40]],
    [-10, 90, 100, [0, 25, 50, 75]],
    [0, 1200, 200, [0, 200, 400, 600, 800, 1000, 1200]],
  ])('numbers from %d to %d over %d px keep 24 px apart', (lo, hi, height, steps) => {
    expect(ySteps(lo, hi, height, 24)).toEqual(steps);
  });
});

describe('joining the curves', () => {
  const series = new Map([
    ['A', points([1000, 1], [3000, 3], [2000, 2])],
    ['B', points([2000, 20], [4000, 40])],
  ]);

  // The third curve reuses key A and still gets a row of its own, so rows match the curve list by
  // index, not by key.
  it('puts every curve on the union of instants, oldest first, with gaps where it has no point', () => {
    const joined = joinSeries([curve('A'), curve('B'), curve('A', 'A again')], series, new Set());
    expect(Array.from(joined.xs)).toEqual([1000, 2000, 3000, 4000]);
    expect(joined.values).toEqual([
      [1, 2, 3, undefined],
      [undefined, 20, undefined, 40],
      [1, 2, 3, undefined],
    ]);
    // The index counts within the curve's own points, not the joined instants. B has points at
    // 2000 and 4000; 3100 is 900 from the second and 1100 from the first, hence 1.
    expect(nearestIndex(joined.curves[1] ?? { xs: new Float64Array(), ys: new Float64Array() }, 3100)).toBe(
      1,
    );
  });

  // The instants 1000 and 3000 belong to A alone and disappear with it, but its row stays, empty,
  // so B remains at index 1.
  it('draws no points for a hidden key and keeps its line index', () => {
    const joined = joinSeries([curve('A'), curve('B')], series, new Set(['A']));
    expect(Array.from(joined.xs)).toEqual([2000, 4000]);
    expect(joined.values.map((row) => Array.from(row))).toEqual([
      [undefined, undefined],
      [20, 40],
    ]);
  });

  // A name with a comma is quoted, and one starting with = gets a leading apostrophe so that a
  // spreadsheet reads it as text. An empty unit adds no brackets, and an instant without a value
  // leaves an empty cell. The expected +01:00 needs a test time zone one hour ahead of UTC on that
  // date.
  it('writes the visible curves as CSV: local ISO times, one column each, text that cannot run', () => {
    const at = (h: number) => new Date(2026, 2, 25, h, 0).getTime();
    const csv = chartCsv(
      [curve('A', 'Outdoor, north'), curve('B', '=SUM(1)', ''), curve('C', 'Hidden')],
      new Map([
        ['A', points([at(10), -1.5], [at(11), 2])],
        ['B', points([at(11), 40])],
        ['C', points([at(10), 9])],
      ]),
      new Set(['C']),
    );
    expect(csv).toBe(
      `Time,"Outdoor, north (°C)",'=SUM(1)\r\n` +
        '2026-03-25T10:00:00+01:00,-1.5,\r\n' +
        '2026-03-25T11:00:00+01:00,2,40\r\n',
    );
    // The space, slash and space between the words collapse into a single underscore.
    expect(csvFileName('Warm water / Rooms', at(0))).toBe('Warm_water_Rooms_2026-03-25_0000.csv');
  });
});

describe('the days the dialog lets pick', () => {
  const now = new Date(2026, 2, 25, 10, 0).getTime();
  const day = (d: number) => new Date(2026, 2, d);
  it.each([
    ['today', day(25), true],
    ['tomorrow', day(26), false],
    // A range may reach as far back as the history: no limit of days after an older start.
    ['a day months back', new Date(2025, 10, 1), true],
    ['a day three weeks back', day(4), true],
  ])('%s: %s', (_what, candidate, pickable) => {
    expect(isPickable(candidate, now)).toBe(pickable);
  });

  // Each pick feeds the next call. The first tap, at 15:00, is cut to local midnight; the 5th then
  // completes the range, and the 6th, coming after a complete one, starts anew. With only the 3rd
  // picked, the 1st replaces it as start.
  it('starts again on the first tap, on a tap after two days and on a day before the start', () => {
    const first = nextPick(undefined, new Date(2026, 2, 3, 15, 0));
    expect(first).toEqual({ start: day(3).getTime(), end: undefined });
    const second = nextPick(first, day(5));
    expect(second).toEqual({ start: day(3).getTime(), end: day(5).getTime() });
    expect(nextPick(second, day(6))).toEqual({ start: day(6).getTime(), end: undefined });
    expect(nextPick(first, day(1))).toEqual({ start: day(1).getTime(), end: undefined });
  });
});

describe('the dates on the range button', () => {
  const at = (d: number, h = 0, m = 0) => new Date(2026, 2, d, h, m).getTime();
  // Builds the expected text: all spaces become no-break ones, then those around the dash and
  // after commas turn back into plain spaces. A line can thus break between dates, but not inside
  // "10:15 AM". The order matters, as the later replacements look for no-break spaces.
  const nbsp = (text: string) =>
    text.replaceAll(' ', '\u00a0').replaceAll('\u00a0–\u00a0', ' – ').replaceAll(',\u00a0', ', ');
  // Ranges of whole days show dates without times, and a single day shows just one date.
  it.each([
    ['en', DiagramRangeSelection.userDefined(at(3)), '03/03/2026'],
    ['en', DiagramRangeSelection.userDefined(at(3), at(12)), '03/03/2026 – 03/12/2026'],
    ['en', DiagramRangeSelection.today(at(25, 10, 15)), '03/25/2026, 12:00 AM – 10:15 AM'],
    ['en', DiagramRangeSelection.last24h(at(25, 10, 15)), '03/24/2026, 10:15 AM – 03/25/2026, 10:15 AM'],
    ['de_DE', DiagramRangeSelection.yesterday(at(25, 10, 15)), '24.03.2026'],
    ['de_DE', DiagramRangeSelection.last12h(at(25, 10, 15)), '24.03.2026, 22:15 – 25.03.2026, 10:15'],
    // OK without a picked day keeps the exact start and end of the range shown.
    [
      'de_DE',
      DiagramRangeSelection.keeping(DiagramRangeSelection.last12h(at(25, 10, 15))),
      '24.03.2026, 22:15 – 25.03.2026, 10:15',
    ],
  ])('%s: %s', async (locale, range, text) => {
    // Loading sets the shared current catalogue, so it must finish before describeRange runs; each
    // row loads its own locale and does not depend on the row before.
    await S.load(locale);
    expect(describeRange(range)).toBe(nbsp(text));
  });

  it("keeps the shown range as the user's own on OK without a day", () => {
    const shown = DiagramRangeSelection.last12h(at(25, 10, 15));
    expect(DiagramRangeSelection.keeping(shown)).toMatchObject({
      type: 4,
      start: shown.start,
      end: shown.end,
    });
  });
});
