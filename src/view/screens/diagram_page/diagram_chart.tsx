// The diagram's line chart, drawn by uPlot on a canvas: one line per curve, the y range and x label
// steps the screen computed, two-line time labels, a white border, and the tooltip under the finger.
// The tooltip is written to the DOM directly on each pointer move, so moving the finger costs no
// render of the screen.
import { format } from 'date-fns';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { DiagramResourceEntry } from '../../../controllers/chart_resources_bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { type JoinedSeries, nearestIndex, xSteps } from './chart_data.ts';

/** How far (CSS pixels) a point may lie beside the finger to count as touched. */
const TOUCH_DISTANCE = 10;
const AXIS_LEFT = 40;
const AXIS_BOTTOM = 50;
const SPACE_TOP = 22;
const SPACE_RIGHT = 40;
const LABEL_PADDING = 10;

export interface DiagramChartProps {
  curves: readonly DiagramResourceEntry[];
  joined: JoinedSeries;
  lo: number;
  hi: number;
  /** Milliseconds between x labels and vertical grid lines. */
  interval: number;
  /** Called once the chart has drawn its current data (the benchmarks time it). */
  onDrawn?: () => void;
}

interface Current {
  props: DiagramChartProps;
}

function alignedData(joined: JoinedSeries): uPlot.AlignedData {
  return [joined.xs, ...joined.values] as unknown as uPlot.AlignedData;
}

/** The opaque colour with the curve alpha 0xBB. */
const lineColor = (hex: string) => `${hex}BB`;

/** Whether the finger (not the mouse) placed the cursor last. */
interface TouchState {
  active: boolean;
}

function options(current: Current, touch: TouchState, width: number, height: number): uPlot.Options {
  const { curves } = current.props;
  const grey = UiDefaults.greyColor;
  const white = UiDefaults.foregroundColor;
  const font = UiDefaults.fontFamily;
  const grid = { stroke: grey, width: 1 };
  return {
    width,
    height,
    padding: [SPACE_TOP, SPACE_RIGHT, 0, 0],
    legend: { show: false },
    scales: {
      x: { time: false },
      y: { auto: false, range: () => [current.props.lo, current.props.hi] },
    },
    cursor: {
      x: true,
      y: false,
      points: { show: false },
      drag: { x: false, y: false, setScale: false },
      // The mouse events a tap brings along must not take away what the finger touched.
      bind: {
        mouseleave: (_u, _target, handler) => (event) => {
          if (!touch.active) handler(event);
          return null;
        },
      },
    },
    axes: [
      {
        size: AXIS_BOTTOM,
        stroke: white,
        grid,
        ticks: { show: false },
        splits: (_u, _i, min, max) => xSteps(min, max, current.props.interval),
        // The two-line labels are drawn by the draw hook in two styles.
        values: (_u, splits) => splits.map(() => ''),
      },
      {
        size: AXIS_LEFT,
        stroke: white,
        grid,
        ticks: { show: false },
        font: `${UiDefaults.textTheme.labelSmall}px ${font}`,
      },
    ],
    series: [
      {},
      ...curves.map((curve) => ({
        label: curve.name,
        stroke: lineColor(curve.colorHex),
        width: 2,
        points: { show: false },
      })),
    ],
    hooks: {
      draw: [(u) => drawFrame(u, current.props.interval)],
    },
  };
}

/** The white border around the plot and the date and time below each x step. */
function drawFrame(u: uPlot, interval: number): void {
  const ctx = u.ctx;
  const ratio = uPlot.pxRatio;
  const { left, top, width, height } = u.bbox;
  const border = UiDefaults.heightPt2CssPt(4) * ratio;
  ctx.save();
  ctx.strokeStyle = UiDefaults.foregroundColor;
  ctx.lineWidth = border;
  ctx.strokeRect(left, top, width, height);
  const min = u.scales.x?.min;
  const max = u.scales.x?.max;
  if (min !== undefined && max !== undefined) {
    const s = S.current;
    const font = UiDefaults.fontFamily;
    const small = UiDefaults.textTheme.labelSmall * ratio;
    const medium = UiDefaults.textTheme.labelMedium * ratio;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    const labelTop = top + height + border + 4 * ratio;
    for (const step of xSteps(min, max, interval)) {
      const x = u.valToPos(step, 'x', true);
      if (x < left + LABEL_PADDING * ratio || x > left + width - LABEL_PADDING * ratio) continue;
      ctx.font = `${small}px ${font}`;
      ctx.fillStyle = UiDefaults.greyColor;
      ctx.fillText(format(step, s.pageHome_Format_Date), x, labelTop);
      ctx.font = `${medium}px ${font}`;
      ctx.fillStyle = UiDefaults.foregroundColor;
      ctx.fillText(format(step, s.pageHome_Format_Time), x, labelTop + small + 2 * ratio);
    }
  }
  ctx.restore();
}

/** Fills the tooltip for the cursor position; hides it when no curve has a point near the finger. */
function showTooltip(u: uPlot, tooltip: HTMLDivElement, props: DiagramChartProps): void {
  if (fillTooltip(u, tooltip, props, u.cursor.left ?? -1)) tooltip.style.visibility = 'visible';
  else hideTooltip(tooltip);
}

/**
 * Lays the hidden tooltip out once for the newest point when new data is drawn, so that the first
 * touch finds its lines and fonts ready and only changes texts.
 */
function prepareTooltip(u: uPlot, tooltip: HTMLDivElement, props: DiagramChartProps): void {
  const newest = props.joined.xs[props.joined.xs.length - 1];
  if (newest === undefined) return;
  fillTooltip(u, tooltip, props, u.valToPos(newest, 'x'));
}

/** Writes the tooltip's lines for a cursor position (CSS pixels in the plot); false when none is near. */
function fillTooltip(u: uPlot, tooltip: HTMLDivElement, props: DiagramChartProps, left: number): boolean {
  if (left < 0 || props.joined.xs.length === 0) return false;
  const x = u.posToVal(left, 'x');
  const s = S.current;
  const items: string[] = [];
  let first: number | undefined;
  props.joined.curves.forEach((points, i) => {
    const index = nearestIndex(points, x);
    if (index < 0) return;
    const px = points.xs[index] as number;
    if (Math.abs(u.valToPos(px, 'x') - left) > TOUCH_DISTANCE) return;
    first ??= px;
    const curve = props.curves[i];
    const value = (points.ys[index] as number).toFixed(1);
    items.push(curve ? `${curve.name}: ${value} ${curve.unit} ` : ':  ');
  });
  if (first === undefined) return false;
  const head = `${format(first, s.pageHome_Format_Date)}\n${format(first, s.pageHome_Format_Time)}\n`;
  // The lines are kept, hidden when not needed, and only the data of their text nodes changes: a
  // finger move makes no nodes, which the collector would have to trace and free later.
  const lines = tooltip.children as HTMLCollectionOf<HTMLDivElement>;
  for (let i = 0; i < items.length; i++) {
    let line = lines[i];
    if (line === undefined) {
      line = document.createElement('div');
      line.append(document.createTextNode(''));
      tooltip.append(line);
    }
    const text = i === 0 ? head + items[i] : (items[i] ?? '');
    const node = line.firstChild as Text;
    if (node.data !== text) node.data = text;
    if (line.hidden) line.hidden = false;
  }
  // Emptied as well, so that the tooltip's text is what it shows.
  for (let i = items.length; i < lines.length; i++) {
    const line = lines[i];
    if (line === undefined || line.hidden) continue;
    line.hidden = true;
    (line.firstChild as Text).data = '';
  }
  // Centred on the finger, kept inside the chart; moved by a transform on its own layer, so that a
  // move lays out and repaints nothing around it.
  const plotLeft = u.bbox.left / uPlot.pxRatio;
  const plotWidth = u.bbox.width / uPlot.pxRatio;
  const half = tooltip.offsetWidth / 2;
  const centre = Math.min(Math.max(plotLeft + left, half), plotLeft + plotWidth - half);
  tooltip.style.transform = `translateX(${centre - half}px)`;
  return true;
}

/** Hidden, the tooltip keeps its boxes, so that showing it again builds nothing. */
function hideTooltip(tooltip: HTMLDivElement): void {
  tooltip.style.visibility = 'hidden';
}

/** The chart; it fills its parent and follows its size. */
export function DiagramChart(props: DiagramChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const tooltip = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | undefined>(undefined);
  const current = useRef<Current>({ props });
  current.current.props = props;
  const curveCount = props.curves.length;

  // A new plot when the curves change; new data, ranges and steps go into the plot that is there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the plot reads the props through `current`
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const touch: TouchState = { active: false };
    const made = new uPlot(
      options(current.current, touch, element.clientWidth, element.clientHeight),
      alignedData(current.current.props.joined),
      element,
    );
    plot.current = made;
    const over = made.over;
    over.style.touchAction = 'none';
    // uPlot follows the mouse itself; a finger or pen moves the cursor through pointer events.
    const follow = (event: PointerEvent) => {
      touch.active = event.pointerType !== 'mouse';
      if (!touch.active) return;
      const box = over.getBoundingClientRect();
      made.setCursor({ left: event.clientX - box.left, top: event.clientY - box.top });
    };
    over.addEventListener('pointerdown', follow);
    over.addEventListener('pointermove', follow);
    made.hooks.setCursor = [
      (u) => {
        if (tooltip.current) showTooltip(u, tooltip.current, current.current.props);
      },
    ];
    const resize = new ResizeObserver(() => {
      const size = { width: element.clientWidth, height: element.clientHeight };
      // Observing reports the size once at the start: drawing 45,000 points again for it is waste.
      if (size.width !== made.width || size.height !== made.height) made.setSize(size);
    });
    resize.observe(element);
    if (tooltip.current) prepareTooltip(made, tooltip.current, current.current.props);
    current.current.props.onDrawn?.();
    return () => {
      resize.disconnect();
      made.destroy();
      plot.current = undefined;
    };
  }, [curveCount, props.curves]);

  // The ranges and steps are read through `current` when the new data is laid out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of them lays the data out again
  useEffect(() => {
    const made = plot.current;
    if (!made) return;
    made.setData(alignedData(props.joined));
    if (tooltip.current) {
      hideTooltip(tooltip.current);
      prepareTooltip(made, tooltip.current, props);
    }
    props.onDrawn?.();
  }, [props.joined, props.lo, props.hi, props.interval, props.onDrawn]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={host} className="qiv-diagram-chart" style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={tooltip}
        role="tooltip"
        style={{
          visibility: 'hidden',
          position: 'absolute',
          left: 0,
          top: SPACE_TOP + 4,
          willChange: 'transform',
          maxWidth: 300,
          padding: '8px 16px',
          borderRadius: 10,
          background: UiDefaults.foregroundColor,
          color: UiDefaults.backgroundColor,
          fontWeight: 700,
          fontSize: UiDefaults.smallFontSize,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          pointerEvents: 'none',
          zIndex: 2,
        }}
      />
      <style>{`.qiv-diagram-chart .u-cursor-x { border-right: 3px dashed ${UiDefaults.greyColor}; border-image: repeating-linear-gradient(to bottom, ${UiDefaults.greyColor} 0 10px, transparent 10px 15px) 3; }`}</style>
    </div>
  );
}
