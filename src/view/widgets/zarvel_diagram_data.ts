// The day curve edited by `ZarvelDiagram`, one position under the finger, and the settings of an axis.

/** A number in its shortest form that always keeps a decimal point (21.0, -2.5, 0.3). */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** 24 hourly values (hours 0 … 23) and the selected hour (0 … 23). */
export class DiagramData {
  constructor(
    public temperatures: number[],
    public selectedHour = 12,
  ) {}

  /** A new curve: all 24 hours at `value`, hour 12 selected. */
  static filled(value: number): DiagramData {
    return new DiagramData(Array.from({ length: 24 }, () => value));
  }

  copy(): DiagramData {
    return new DiagramData([...this.temperatures], this.selectedHour);
  }

  /** The value of the selected hour. */
  get selectedValue(): number {
    return this.temperatures[this.selectedHour] ?? 0;
  }

  toString(): string {
    return `[temperatures [${this.temperatures.map(formatDouble).join(', ')}], selected time ${this.selectedHour}]`;
  }
}

/** One position of a gesture: the hour under the finger (0 … 23) and the value there. */
export class Datapoint {
  constructor(
    readonly hour: number,
    readonly value: number,
  ) {}

  toString(): string {
    return `[${this.hour} h, ${formatDouble(this.value)} °C]`;
  }
}

export interface AxisDescription {
  min: number;
  max: number;
  /** Spacing of grid lines and labels. */
  interval: number;
  /** The resolution of values on this axis. */
  step: number;
  title: string;
  /** The label of a grid value (the value truncated to a whole number); default: the number. */
  labelConverter?: (value: number) => string;
}

export const defaultLabelConverter = (value: number): string => String(value);
