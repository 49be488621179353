// The chart's axis texts as elements over the canvas: the two-line time labels below the plot, the
// numbers of each unit's axis beside it and the unit above it. Each label is placed where it fits:
// none leaves the chart or covers another.
import { format } from 'date-fns';
import uPlot from 'uplot';
import { S } from '../../../generated/l10n.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { fittingInterval, placeLabels, type UnitScale, xSteps, ySteps } from './chart_data.ts';

export const AXIS_WIDTH = 40;
export const AXIS_BOTTOM = 50;
/** Room above the plot for the units over the axes. */
export const SPACE_TOP = 26;
const LABEL_PADDING = 10;
/** Pixels kept free between two numbers of a y axis. */
const Y_GAP = 24;
/** Between the plot's bottom edge and the time labels, past the lowest number's half height. */
const X_LABEL_GAP = 9;

let measure: CanvasRenderingContext2D | null | undefined;
function textWidth(text: string, size: number): number {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return text.length * size * 0.6;
  measure.font = `${size}px ${UiDefaults.fontFamily}`;
  return measure.measureText(text).width;
}

/** The width a time label takes with its padding: the wider of its date and time lines. */
function timeLabelWidth(at: number): number {
  const s = S.current;
  const { labelSmall, labelMedium } = UiDefaults.textTheme;
  return (
    Math.max(
      textWidth(format(at, s.pageHome_Format_Date), labelSmall),
      textWidth(format(at, s.pageHome_Format_Time), labelMedium),
    ) +
    2 * LABEL_PADDING
  );
}

/** The plot's box in CSS pixels. */
export function plotBox(u: uPlot): { left: number; top: number; width: number; height: number } {
  const ratio = uPlot.pxRatio;
  const { left, top, width, height } = u.bbox;
  return { left: left / ratio, top: top / ratio, width: width / ratio, height: height / ratio };
}

/**
 * The instants of the time labels and vertical grid lines from `min` to `max`: every `preferred`
 * (the range's own interval; none while zoomed) unless the labels would crowd, then wider.
 */
export function timeSplits(u: uPlot, min: number, max: number, preferred: number | undefined): number[] {
  const interval = fittingInterval(min, max, plotBox(u).width, timeLabelWidth(max), preferred);
  return xSteps(min, max, interval);
}

export function valueSplits(u: uPlot, min: number, max: number): number[] {
  return ySteps(min, max, plotBox(u).height, Y_GAP);
}

type LabelStyle = Partial<
  Record<
    'left' | 'top' | 'width' | 'textAlign' | 'transform' | 'fontSize' | 'color' | 'marginTop' | 'position',
    string
  >
>;

/** Writes the style properties that differ: a label left as it was is not styled or laid out again. */
function restyle(element: HTMLElement, style: LabelStyle): void {
  const css = element.style;
  for (const [name, value] of Object.entries(style) as [keyof LabelStyle, string][]) {
    if (css[name] !== value) css[name] = value;
  }
}

function retext(element: Element | undefined, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

function label(style: LabelStyle): HTMLDivElement {
  const element = document.createElement('div');
  element.className = 'qiv-axis-label';
  Object.assign(element.style, { position: 'absolute', whiteSpace: 'nowrap', lineHeight: '1' });
  restyle(element, style);
  return element;
}

/**
 * One label of the layer: made once, then only changed from one draw to the next, so that the frames
 * of a move make no elements (each new one is styled and laid out from scratch).
 */
interface Slot {
  kind: 'time' | 'text';
  make: () => HTMLDivElement;
  /** Writes the label's texts and place into its element. */
  fill: (element: HTMLDivElement) => void;
}

function timeSlot(at: number, centre: number, top: number): Slot {
  const s = S.current;
  const { labelSmall, labelMedium } = UiDefaults.textTheme;
  return {
    kind: 'time',
    make: () => {
      const box = label({ transform: 'translateX(-50%)', textAlign: 'center' });
      const date = label({ position: 'static', fontSize: `${labelSmall}px`, color: UiDefaults.greyColor });
      const time = label({
        position: 'static',
        fontSize: `${labelMedium}px`,
        color: UiDefaults.foregroundColor,
        marginTop: '4px',
      });
      box.className = 'qiv-axis-time';
      box.append(date, time);
      return box;
    },
    fill: (box) => {
      restyle(box, { left: `${centre}px`, top: `${top}px` });
      retext(box.children[0], format(at, s.pageHome_Format_Date));
      retext(box.children[1], format(at, s.pageHome_Format_Time));
    },
  };
}

function textSlot(text: string, style: LabelStyle): Slot {
  return {
    kind: 'text',
    make: () => label({}),
    fill: (element) => {
      // Each property a text label may carry, so that one reused for another text drops the old one's.
      restyle(element, { textAlign: '', transform: '', width: '', ...style });
      retext(element, text);
    },
  };
}

/** Puts the slots' labels into the layer in order, reusing the elements of the kind already there. */
function fillLayer(layer: HTMLDivElement, slots: readonly Slot[]): void {
  const children = layer.children as HTMLCollectionOf<HTMLDivElement>;
  slots.forEach((slot, i) => {
    let element = children[i];
    const kind = element?.classList.contains('qiv-axis-time') ? 'time' : 'text';
    if (!element || kind !== slot.kind) {
      const made = slot.make();
      if (element) element.replaceWith(made);
      else layer.append(made);
      element = made;
    }
    slot.fill(element);
  });
  while (children.length > slots.length) children[children.length - 1]?.remove();
}

/** Lays the axis texts out anew for what the plot shows now. */
export function layAxisLabels(
  u: uPlot,
  layer: HTMLDivElement,
  scales: readonly UnitScale[],
  preferred: number | undefined,
): void {
  const slots: Slot[] = [];
  const plot = plotBox(u);
  const chartWidth = u.width;
  const min = u.scales.x?.min;
  const max = u.scales.x?.max;
  if (min !== undefined && max !== undefined && max > min) {
    const top = plot.top + plot.height + X_LABEL_GAP;
    const ticks = timeSplits(u, min, max, preferred).map((at) => ({
      at,
      x: plot.left + ((at - min) / (max - min)) * plot.width,
      width: timeLabelWidth(at),
    }));
    for (const { at, centre } of placeLabels(ticks, chartWidth)) slots.push(timeSlot(at, centre, top));
  }
  const size = UiDefaults.textTheme.labelSmall;
  scales.forEach((scale, i) => {
    const key = scaleKey(i);
    const lo = u.scales[key]?.min;
    const hi = u.scales[key]?.max;
    const right = i > 0;
    // The first unit's axis stands left of the plot, the others right of it, one beside the other.
    const axisLeft = right ? plot.left + plot.width + (i - 1) * AXIS_WIDTH : plot.left - AXIS_WIDTH;
    const side: LabelStyle = right
      ? { left: `${axisLeft + 6}px`, width: `${AXIS_WIDTH - 6}px`, textAlign: 'left' }
      : { left: `${axisLeft}px`, width: `${AXIS_WIDTH - 6}px`, textAlign: 'right' };
    if (scale.unit !== '') {
      slots.push(
        textSlot(scale.unit, {
          ...side,
          top: '2px',
          fontSize: `${size}px`,
          color: UiDefaults.foregroundColor,
        }),
      );
    }
    if (lo === undefined || hi === undefined || !(hi > lo)) return;
    for (const value of valueSplits(u, lo, hi)) {
      const y = plot.top + (1 - (value - lo) / (hi - lo)) * plot.height;
      slots.push(
        textSlot(String(value), {
          ...side,
          top: `${y}px`,
          transform: 'translateY(-50%)',
          fontSize: `${size}px`,
          color: UiDefaults.foregroundColor,
        }),
      );
    }
  });
  fillLayer(layer, slots);
}

/** The uPlot scale of the i-th unit. */
export const scaleKey = (i: number) => `unit${i}`;
