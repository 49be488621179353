// Where the day curve chart writes its hour labels: every three hours when they fit, else every six
// or twelve, each centred on its tick and kept within the axis, never two running into each other.

export interface HourLabel {
  hour: number;
  text: string;
  /** The left edge of the label, in the chart's pixels. */
  left: number;
  width: number;
}

/** The least room between two hour labels. */
export const HOUR_LABEL_GAP = 6;

export const hourText = (hour: number): string => `${String(hour).padStart(2, '0')}:00`;

/**
 * The labels of the hours 0 … 24 at the first step (3, 6, 12, 24 hours) at which none meets its
 * neighbour; `tickX` gives an hour's tick, `left`/`right` the axis ends, `measure` a text's width.
 */
export function hourLabels(
  tickX: (hour: number) => number,
  left: number,
  right: number,
  measure: (text: string) => number,
): HourLabel[] {
  let placed: HourLabel[] = [];
  for (const step of [3, 6, 12, 24]) {
    placed = [];
    for (let hour = 0; hour <= 24; hour += step) {
      const text = hourText(hour);
      const width = measure(text);
      const centred = tickX(hour) - width / 2;
      placed.push({ hour, text, width, left: Math.min(Math.max(centred, left), right - width) });
    }
    if (placed.every((label, i) => i === 0 || label.left >= labelEnd(placed[i - 1]) + HOUR_LABEL_GAP))
      return placed;
  }
  return placed;
}

const labelEnd = (label: HourLabel | undefined): number =>
  label === undefined ? Number.NEGATIVE_INFINITY : label.left + label.width;
