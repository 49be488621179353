// The day span the user last worked on, per device and area, for as long as the app runs: the
// editor opens on it again instead of always on Monday - Sunday.
const lastDaySpans = new Map<string, number>();

const keyOf = (device: string, circuitIndex: number) => `${device}\u0000${circuitIndex}`;

/** The day span to open an area's editor on: the last one worked on, Monday - Sunday at first. */
export function lastDaySpan(device: string, circuitIndex: number): number {
  return lastDaySpans.get(keyOf(device, circuitIndex)) ?? 0;
}

export function rememberDaySpan(device: string, circuitIndex: number, daySpan: number): void {
  lastDaySpans.set(keyOf(device, circuitIndex), daySpan);
}
