// The diagram's line chart, drawn by uPlot on a canvas: one line per curve on the axis of its unit,
// the y ranges and x label steps the screen computed, a white border, the axis texts laid over the
// canvas, the tooltip under the finger, pinch and drag on the time axis, and the lines' move to new
// data. The tooltip is written to the DOM directly on each pointer move, so moving the finger costs
// no render of the screen.
import { format } from 'date-fns';
import { useEffect, useLayoutEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { DiagramResourceEntry } from '../../../controllers/chart_resources_bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { formatDecimal } from '../../../l10n/number_format.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { frameRow, moves, progress, type Row, rowPoints, startRow } from './chart_animation.ts';
import {
  AXIS_BOTTOM,
  AXIS_WIDTH,
  layAxisLabels,
  SPACE_TOP,
  scaleKey,
  timeSplits,
  valueSplits,
} from './chart_axes.ts';
import { type CurvePoints, type JoinedSeries, nearestIndex, type UnitScale } from './chart_data.ts';
import { bindGestures } from './chart_gestures.ts';
import { isZoomed, type TimeView } from './chart_view.ts';

/** How far (CSS pixels) a point may lie beside the finger to count as touched. */
const TOUCH_DISTANCE = 10;
/** Room right of the plot when no unit's axis stands there. */
const SPACE_RIGHT = 40;

export interface DiagramChartProps {
  curves: readonly DiagramResourceEntry[];
  joined: JoinedSeries;
  /** One axis per unit, in the order of `unitScales`; each curve is drawn on the axis of its unit. */
  scales: readonly UnitScale[];
  /** Milliseconds between x labels and vertical grid lines while all is shown (wider if they crowd). */
  interval: number;
  /** Told when a pinch narrows the time axis (true) and when it shows all loaded instants again. */
  onZoomChange?: (zoomed: boolean) => void;
  /** A new number shows all loaded instants again. */
  wholeRange?: number;
  /** Called once the chart has drawn its current data in the first frame of its move (the benchmarks time it). */
  onDrawn?: () => void;
}

/** What the plot reads while it draws: the props, the part of the time axis shown, the frame's ranges. */
interface Current {
  props: DiagramChartProps;
  /** The part of the time axis shown; none: all loaded instants. */
  view: TimeView | undefined;
  /** The y range each axis is drawn with in this frame. */
  ranges: Array<{ lo: number; hi: number }>;
}

/** The opaque colour with the curve alpha 0xBB. */
const lineColor = (hex: string) => `${hex}BB`;

const unitIndex = (props: DiagramChartProps, curve: DiagramResourceEntry) =>
  Math.max(
    props.scales.findIndex((scale) => scale.unit === curve.unit),
    0,
  );

/** All loaded instants: from the oldest point to the newest. */
function fullView(joined: JoinedSeries): TimeView | undefined {
  const n = joined.xs.length;
  return n === 0 ? undefined : { min: joined.xs[0] as number, max: joined.xs[n - 1] as number };
}

/**
 * What the plot's callbacks reach of the screen, cut when the plot goes: the engine may keep a
 * destroyed uPlot's closures alive (one of them, for good, once uPlot's constructor has run often),
 * and through them it would keep the whole screen with its data. So the options and hooks handed to
 * uPlot are made outside the component and reach the screen only through this link.
 */
interface PlotLink {
  current: Current | undefined;
  /** The layer the axis texts are laid on. */
  layer: HTMLDivElement | undefined;
  tooltip: HTMLDivElement | undefined;
}

/** The x label step while all is shown (none while zoomed: the axis picks its own). */
const preferredStep = (link: PlotLink) =>
  link.current && link.current.view === undefined ? link.current.props.interval : undefined;

/** One line per curve, on the axis of its unit. */
function seriesOptions(props: DiagramChartProps): uPlot.Series[] {
  return [
    {},
    ...props.curves.map((curve) => ({
      label: curve.name,
      scale: scaleKey(unitIndex(props, curve)),
      stroke: lineColor(curve.colorHex),
      width: 2,
      points: { show: false },
    })),
  ];
}

function options(
  link: PlotLink,
  series: uPlot.Series[],
  scaleCount: number,
  width: number,
  height: number,
): uPlot.Options {
  const grey = UiDefaults.greyColor;
  const white = UiDefaults.foregroundColor;
  const grid = { stroke: grey, width: 1 };
  const hidden = () => '';
  const yScales: uPlot.Scales = {};
  const yAxes: uPlot.Axis[] = [];
  for (let i = 0; i < scaleCount; i++) {
    yScales[scaleKey(i)] = {
      auto: false,
      range: () => {
        const range = link.current?.ranges[i] ?? { lo: 0, hi: 55 };
        return [range.lo, range.hi];
      },
    };
    yAxes.push({
      scale: scaleKey(i),
      side: i === 0 ? 3 : 1,
      size: AXIS_WIDTH,
      stroke: white,
      grid: i === 0 ? grid : { show: false },
      ticks: { show: false },
      splits: (u, _axis, min, max) => valueSplits(u, min, max),
      values: (_u, splits) => splits.map(hidden),
    });
  }
  return {
    width,
    height,
    padding: [SPACE_TOP, scaleCount > 1 ? 0 : SPACE_RIGHT, 0, 0],
    legend: { show: false },
    scales: { x: { time: false }, ...yScales },
    cursor: {
      x: true,
      y: false,
      points: { show: false },
      drag: { x: false, y: false, setScale: false },
    },
    axes: [
      {
        size: AXIS_BOTTOM,
        stroke: white,
        grid,
        ticks: { show: false },
        splits: (u, _i, min, max) => timeSplits(u, min, max, preferredStep(link)),
        values: (_u, splits) => splits.map(hidden),
      },
      ...yAxes,
    ],
    series,
    hooks: {
      draw: [
        (u) => {
          const { current, layer } = link;
          if (!current || !layer) return;
          drawFrame(u);
          layAxisLabels(u, layer, current.props.scales, preferredStep(link));
        },
      ],
      setCursor: [
        (u) => {
          const { current, tooltip } = link;
          if (current && tooltip) showTooltip(u, tooltip, current.props);
        },
      ],
    },
  };
}

/** The white border around the plot. */
function drawFrame(u: uPlot): void {
  const ctx = u.ctx;
  const { left, top, width, height } = u.bbox;
  ctx.save();
  ctx.strokeStyle = UiDefaults.foregroundColor;
  ctx.lineWidth = UiDefaults.heightPt2CssPt(4) * uPlot.pxRatio;
  ctx.strokeRect(left, top, width, height);
  ctx.restore();
}

/** Fills the tooltip for the cursor position; hides it when no curve has a point near the finger. */
function showTooltip(u: uPlot, tooltip: HTMLDivElement, props: DiagramChartProps): void {
  if (fillTooltip(u, tooltip, props, u.cursor.left ?? -1)) tooltip.style.visibility = 'visible';
  else hideTooltip(tooltip);
}

/**
 * Lays the hidden tooltip out once for the newest point when new data stands, so that the first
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
    const value = formatDecimal(points.ys[index] as number, 1);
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

const NO_LINE: CurvePoints = { xs: new Float64Array(0), ys: new Float64Array(0) };

const sameView = (a: TimeView | undefined, b: TimeView | undefined) => a?.min === b?.min && a?.max === b?.max;

/** Shows `view` of the time axis (none: all), and tells the screen when zooming starts or ends. */
function setView(u: uPlot, current: Current, view: TimeView | undefined): void {
  const full = fullView(current.props.joined);
  const was = current.view !== undefined;
  current.view = view && full && isZoomed(view, full) ? view : undefined;
  const next = current.view ?? full;
  if (next) u.setScale('x', next);
  if (was !== (current.view !== undefined)) current.props.onZoomChange?.(!was);
}

/**
 * Sets one frame's rows and ranges and the shown part of the time axis, drawn together at the end of
 * the task with whatever else changed the plot in it (a new plot's first drawing, a new size): an
 * immediate draw would come on top of that one, since uPlot draws a queued change all the same.
 */
function drawRows(u: uPlot, current: Current, xs: ArrayLike<number>, rows: readonly Row[]): void {
  u.setData([xs, ...rows] as unknown as uPlot.AlignedData, false);
  current.ranges.forEach((range, i) => {
    u.setScale(scaleKey(i), { min: range.lo, max: range.hi });
  });
  const view = current.view ?? fullView(current.props.joined);
  if (view) u.setScale('x', view);
  // With no axis to set, nothing else asks for the drawing.
  else if (current.ranges.length === 0) u.redraw(false, true);
}

/**
 * Moves the lines to the current props: each frame draws every point `t` of the way from where the
 * line stood (a line not drawn before rises from the bottom of its axis), the axes likewise.
 */
function animate(
  u: uPlot,
  current: Current,
  shown: { xs: ArrayLike<number>; rows: Row[] },
  settled: () => void,
): () => void {
  const { joined, scales } = current.props;
  const xs = joined.xs;
  const targets = scales.map((scale) => ({ lo: scale.lo, hi: scale.hi }));
  const fromRanges = targets.map((range, i) => current.ranges[i] ?? range);
  const before = shown.rows.map((row) => rowPoints(shown.xs, row));
  const fromRows = joined.values.map((row, i) => {
    const curve = current.props.curves[i];
    const base = targets[curve ? unitIndex(current.props, curve) : 0]?.lo ?? 0;
    return startRow(xs, row, before[i] ?? NO_LINE, base);
  });
  const still =
    !moves(fromRows, joined.values, fromRanges, targets) ||
    matchMedia('(prefers-reduced-motion: reduce)').matches;
  const started = performance.now();
  let request: number | undefined;
  let after: ReturnType<typeof setTimeout> | undefined;
  const frame = (now: number) => {
    const t = still ? 1 : progress(now - started);
    current.ranges = targets.map((to, i) => {
      const from = fromRanges[i] ?? to;
      return { lo: from.lo + (to.lo - from.lo) * t, hi: from.hi + (to.hi - from.hi) * t };
    });
    const rows = joined.values.map((row, i) => frameRow(fromRows[i] ?? row, row, t));
    shown.xs = xs;
    shown.rows = rows;
    drawRows(u, current, xs, rows);
    request = t < 1 ? requestAnimationFrame(frame) : undefined;
    if (request !== undefined) return;
    // Marked while moving, so that a reader of the drawn chart can wait for it to settle.
    delete u.root.dataset.moving;
    // In a task of its own, after the last frame has been drawn.
    after = setTimeout(settled, 0);
  };
  u.root.dataset.moving = 'true';
  frame(started);
  return () => {
    if (request !== undefined) cancelAnimationFrame(request);
    clearTimeout(after);
  };
}

/** The chart; it fills its parent and follows its size. */
export function DiagramChart(props: DiagramChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const tooltip = useRef<HTMLDivElement>(null);
  const labels = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | undefined>(undefined);
  const current = useRef<Current>({ props, view: undefined, ranges: [] });
  current.current.props = props;
  // The rows drawn last, and the stop of the move under way.
  const shown = useRef<{ xs: ArrayLike<number>; rows: Row[] }>({ xs: [], rows: [] });
  const stop = useRef<() => void>(() => {});
  const extent = useRef<TimeView | undefined>(undefined);
  const curveCount = props.curves.length;
  const unitKey = props.scales.map((scale) => scale.unit).join('|');

  // A new plot when the curves or their units change; new data, ranges and steps move the lines of
  // the plot that is there. Both as the chart is committed, so that the first frame that shows new
  // data (and the box the screen gave it for that data) draws it once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the plot reads the props through `current`
  useLayoutEffect(() => {
    const element = host.current;
    const layer = labels.current;
    if (!element || !layer) return;
    const state = current.current;
    state.ranges = [];
    state.view = undefined;
    shown.current = { xs: [], rows: [] };
    const link: PlotLink = { current: state, layer, tooltip: tooltip.current ?? undefined };
    const made = new uPlot(
      options(
        link,
        seriesOptions(state.props),
        state.props.scales.length,
        element.clientWidth,
        element.clientHeight,
      ),
      [[]],
      element,
    );
    plot.current = made;
    const over = made.over;
    over.style.touchAction = 'none';
    const hideValues = () => {
      made.setCursor({ left: -10, top: -10 });
      if (tooltip.current) hideTooltip(tooltip.current);
    };
    const unbind = bindGestures(over, {
      plot: () => {
        const box = over.getBoundingClientRect();
        return { left: box.left, width: box.width };
      },
      full: () => fullView(state.props.joined),
      view: () => state.view ?? fullView(state.props.joined),
      setView: (view) => setView(made, state, view),
      showAt: (clientX, clientY) => {
        const box = over.getBoundingClientRect();
        made.setCursor({ left: clientX - box.left, top: clientY - box.top });
      },
      hideValues,
    });
    const resize = new ResizeObserver(() => {
      const size = { width: element.clientWidth, height: element.clientHeight };
      // Observing reports the size once at the start: drawing 45,000 points again for it is waste.
      if (size.width !== made.width || size.height !== made.height) made.setSize(size);
    });
    resize.observe(element);
    return () => {
      stop.current();
      unbind();
      resize.disconnect();
      made.destroy();
      // The last mouse event over the chart holds the path it took: the whole screen.
      delete made.cursor.event;
      link.current = undefined;
      link.layer = undefined;
      link.tooltip = undefined;
      plot.current = undefined;
    };
  }, [curveCount, props.curves, unitKey]);

  // New data (or ranges, or steps) moves the lines there; a load that brings other instants shows
  // all of them again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of them lays the data out again
  useLayoutEffect(() => {
    const made = plot.current;
    const element = host.current;
    if (!made || !element) return;
    // What comes with the data (the legend) may have changed the chart's box: the new size goes into
    // the same drawing, so that the observer finds the plot sized already.
    const size = { width: element.clientWidth, height: element.clientHeight };
    if (size.width !== made.width || size.height !== made.height) made.setSize(size);
    const full = fullView(props.joined);
    if (!sameView(full, extent.current) && current.current.view !== undefined) {
      current.current.view = undefined;
      props.onZoomChange?.(false);
    }
    extent.current = full;
    stop.current();
    if (tooltip.current) hideTooltip(tooltip.current);
    // The hidden tooltip is laid out for the first touch once the lines stand, not in the frames
    // that move them.
    const settled = () => {
      const tip = tooltip.current;
      if (tip && tip.style.visibility === 'hidden') prepareTooltip(made, tip, current.current.props);
    };
    stop.current = animate(made, current.current, shown.current, settled);
    // The plot draws the move's first frame at the end of the task, ahead of this.
    const drawn = props.onDrawn;
    if (drawn) queueMicrotask(drawn);
  }, [props.joined, props.scales, props.interval, props.onDrawn, curveCount, unitKey]);

  // The screen's "whole range": all loaded instants again.
  useEffect(() => {
    const made = plot.current;
    if (made && props.wholeRange !== undefined) setView(made, current.current, undefined);
  }, [props.wholeRange]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={host} className="qiv-diagram-chart" style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={labels}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          fontFamily: UiDefaults.fontFamily,
          overflow: 'hidden',
        }}
      />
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
