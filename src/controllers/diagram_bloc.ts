import { type MessageContext, S } from '../generated/l10n.ts';
import { Logger } from '../utils/logging.ts';
import { type ChartDevice, type DiagramResourceEntry, defaultCurves } from './chart_resources_bloc.ts';
import { fetchHistoryPage, type RecordedSeries } from './cloud/resources.ts';
import type { DiagramRangeSelection } from './diagram_range_selection.ts';
import type { RestClient } from './util/rest.ts';

export { DiagramRangeSelection, RangeKind } from './diagram_range_selection.ts';

/** One recorded value: x in milliseconds since the epoch, y the value. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** What a load gives: each requested key's points, newest first, and whether nothing was left out. */
export interface DiagramLoad {
  readonly series: Map<string, ChartPoint[]>;
  /**
   * False when the load gave up (15 attempts) while keys could still have had older points in the
   * range, so that the screen can say the chart is incomplete.
   */
  readonly complete: boolean;
}

/** What the diagrams need of the device service beyond the chart sets' part. */
export interface DiagramDevice extends ChartDevice {
  readonly device: { readonly id: string; readonly token: string };
  getRoomTemperatureResourceKeyForHeatingCircuit(index: number): string;
}

export const MAX_ATTEMPTS = 15;
/** Values per key the cloud gives at most on one page (the history request asks for 1000). */
export const PAGE_LIMIT = 1000;

/** Values the gateways record for "no reading". */
const isNoReading = (value: number) => value > -1000 && value < -998;

/** The whole-millisecond time of a key's oldest point so far; none: later than any time. */
function oldest(points: readonly ChartPoint[] | undefined): number {
  let min = Number.POSITIVE_INFINITY;
  for (const point of points ?? []) if (point.x < min) min = point.x;
  return Math.trunc(min);
}

const newestFirst = (a: ChartPoint, b: ChartPoint) => b.x - a.x;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Loads recorded history for the curves of a chart, and the curve list of one area's diagram. */
export class DiagramBloc {
  constructor(
    private readonly rest: RestClient,
    private readonly _device: () => DiagramDevice,
  ) {}

  /**
   * Pages backwards from the range end, 1000 values per key and request, each page asking only for the
   * keys that can still have points in the range. A failed page is asked again, up to 15 requests.
   *
   * A page that holds fewer than 1000 values in all was not cut short by the limit (whether the
   * cloud counts it per key or per page), so it ends the load.
   *
   * The next page ends one second before the oldest point of the key that reached back least far:
   * keys recorded at different rates then lose nothing between the pages (a key that reached further
   * back gets values it already has once more, which are left out).
   */
  async loadDiagramData(
    range: DiagramRangeSelection,
    curves: readonly DiagramResourceEntry[],
  ): Promise<DiagramLoad> {
    const token = this._device().device.token;
    const series = new Map<string, ChartPoint[]>();
    for (const curve of curves) if (!series.has(curve.resource)) series.set(curve.resource, []);
    const wanted = new Set(series.keys());
    let cursor = range.end;
    let attempts = 0;
    while (cursor > range.start && wanted.size > 0 && attempts < MAX_ATTEMPTS) {
      attempts++;
      try {
        const page = await fetchHistoryPage(this.rest, token, [...wanted], cursor);
        if (page === undefined) continue;
        this._take(page, range, wanted, series);
        // A page with fewer values than one page holds was not cut short: nothing older is left.
        if (page.reduce((sum, recorded) => sum + recorded.points.length, 0) < PAGE_LIMIT) wanted.clear();
        let reached = Number.NEGATIVE_INFINITY;
        for (const key of wanted) reached = Math.max(reached, oldest(series.get(key)));
        if (reached < cursor) cursor = reached - 1000;
      } catch (error) {
        Logger.error(`Error fetching resources: ${describe(error)}`);
      }
    }
    for (const points of series.values()) points.sort(newestFirst);
    const complete = !(attempts >= MAX_ATTEMPTS && wanted.size > 0 && cursor > range.start);
    if (!complete) Logger.warn(`Diagram data incomplete after ${attempts} requests.`);
    return { series, complete };
  }

  private _take(
    page: readonly RecordedSeries[],
    range: DiagramRangeSelection,
    wanted: Set<string>,
    series: Map<string, ChartPoint[]>,
  ): void {
    for (const recorded of page) {
      const points = series.get(recorded.key);
      if (!wanted.has(recorded.key) || points === undefined) continue;
      if (recorded.empty) {
        wanted.delete(recorded.key);
        continue;
      }
      // What an earlier page gave this key is not taken twice.
      const known = oldest(points);
      for (const { time, value } of recorded.points) {
        if (time < range.start) {
          wanted.delete(recorded.key);
          continue;
        }
        if (time > range.end || time >= known || isNoReading(value)) continue;
        points.push({ x: time, y: value });
      }
    }
    for (const key of wanted) if (series.get(key)?.length === 0) wanted.delete(key);
  }

  /** The curves of one area's own diagram; the room curve is the circuit's own room sensor where it has one. */
  getDiagramResourcesForPage(context: MessageContext, circuit: number): DiagramResourceEntry[] {
    const device = this._device();
    const roomKey = device.getRoomTemperatureResourceKeyForHeatingCircuit(circuit);
    return defaultCurves(device, circuit, roomKey, context.s ?? S.current);
  }
}
