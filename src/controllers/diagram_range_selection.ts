// The time range of a diagram: five kinds, each with its rule for start and end, made once and kept.
const HOUR_MS = 3_600_000;

export const RangeKind = {
  TODAY: 0,
  YESTERDAY: 1,
  LAST_12H: 2,
  LAST_24H: 3,
  USER_DEFINED: 4,
} as const;

function startOfLocalDay(ms: number): number {
  const day = new Date(ms);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/** One time range (milliseconds); two selections are equal only when they are the same object. */
export class DiagramRangeSelection {
  constructor(
    readonly type: number,
    readonly start: number,
    readonly end: number,
  ) {}

  /** Today from local midnight up to now. */
  static today(now = Date.now()): DiagramRangeSelection {
    return new DiagramRangeSelection(RangeKind.TODAY, startOfLocalDay(now), now);
  }

  /**
   * The whole calendar day before today. After a 23-hour day, 24 hours before 00:30 would fall on the
   * day before yesterday; the calendar day is what the label promises.
   */
  static yesterday(now = Date.now()): DiagramRangeSelection {
    const today = new Date(now);
    const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate() - 1];
    return new DiagramRangeSelection(
      RangeKind.YESTERDAY,
      new Date(y, m, d).getTime(),
      new Date(y, m, d, 23, 59, 59).getTime(),
    );
  }

  static last12h(now = Date.now()): DiagramRangeSelection {
    return new DiagramRangeSelection(RangeKind.LAST_12H, now - 12 * HOUR_MS, now);
  }

  static last24h(now = Date.now()): DiagramRangeSelection {
    return new DiagramRangeSelection(RangeKind.LAST_24H, now - 24 * HOUR_MS, now);
  }

  /**
   * Picked days: from the first day's start to the end of the last one (23:59:59), the first day's own
   * end when only one was picked. The last picked day is part of the range, and a day with a
   * daylight-saving change keeps its 23 or 25 hours.
   */
  static userDefined(firstDay: number, lastDay?: number): DiagramRangeSelection {
    const first = new Date(firstDay);
    const last = new Date(lastDay ?? firstDay);
    return new DiagramRangeSelection(
      RangeKind.USER_DEFINED,
      new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime(),
      new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59).getTime(),
    );
  }

  /** The user's own range with exactly the start and end of `range` (OK pressed without picking a day). */
  static keeping(range: DiagramRangeSelection): DiagramRangeSelection {
    return new DiagramRangeSelection(RangeKind.USER_DEFINED, range.start, range.end);
  }

  toString(): string {
    return `DiagramRangeSelection{type: ${this.type}, start: ${new Date(this.start).toISOString()}, end: ${new Date(this.end).toISOString()}}`;
  }
}
