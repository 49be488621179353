// The heating curve drawn with uPlot: the grid with its dashed 60 °C line, the two grey reference
// curves, the white curve with its three labelled points, the axis labels and names, and the white
// border. This module (and uPlot with it) is loaded only when the chart is shown.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import {
  CHART_X,
  CHART_Y,
  type CurveParameters,
  chartColumns,
  flowLabel,
  gridValues,
  labelledGridValues,
  labelledPoints,
  MARKED_FLOW,
  outsideLabel,
} from './heating_curve_rules.ts';

/** How long the curve takes to follow a change. */
const ANIMATION_MS = 150;

/**
 * The handle the chart component keeps for one uPlot instance. The size and curve can change
 * through it, while the axis names and line widths are fixed at creation, so a change to those
 * needs a new plot.
 */
export interface HeatingCurvePlot {
  /** Moves the curve to new parameters, linearly over 150 ms. */
  update(curve: CurveParameters): void;
  setSize(width: number, height: number): void;
  /**
   * Ends a running animation as well as the plot, so the handle must not be used afterwards.
   */
  destroy(): void;
}

export interface PlotOptions {
  curve: CurveParameters;
  /** The bottom axis name. */
  outsideName: string;
  /** The left axis name. */
  flowName: string;
  width: number;
  height: number;
}

// Sizes in CSS pixels.
const LABEL_FONT_SIZE = UiDefaults.textTheme.labelMedium;
const BOTTOM_AXIS_HEIGHT = 45;
const LEFT_AXIS_WIDTH = 75;
const AXIS_NAME_SIZE = LABEL_FONT_SIZE + 6;
/** The least room between two axis labels. */
const LABEL_GAP = 8;
const POINT_LABEL = { padX: 16, padY: 8, above: 16, maxWidth: 120, radius: 4, fontSize: 14 } as const;
const DOT = { radius: 4, outline: 2 } as const;

/**
 * The order here must match the series list below: x values first, then the lower reference, the
 * upper reference and the curve. Swapping two entries would give a line the wrong colour and
 * width.
 */
const dataOf = (curve: CurveParameters): uPlot.AlignedData => {
  const { xs, lower, upper, curve: line } = chartColumns(curve);
  return [xs, lower, upper, line];
};

export function createHeatingCurvePlot(target: HTMLElement, options: PlotOptions): HeatingCurvePlot {
  const { foregroundColor: white, backgroundColor: black, greyColor: grey, fontFamily } = UiDefaults;
  const labelFont = `${LABEL_FONT_SIZE}px ${fontFamily}`;
  let shown = options.curve;
  let frame: number | undefined;

  const axisBase = {
    stroke: white,
    font: labelFont,
    labelFont,
    labelSize: AXIS_NAME_SIZE,
    labelGap: 0,
    ticks: { show: false },
    border: { show: false },
  } satisfies uPlot.Axis;

  /** The dashed grid line, under the curves. */
  const drawMarkedLine = (u: uPlot) => {
    const ratio = uPlot.pxRatio;
    const ctx = u.ctx;
    const y = Math.round(u.valToPos(MARKED_FLOW, 'y', true));
    ctx.save();
    ctx.strokeStyle = grey;
    ctx.lineWidth = 3 * ratio;
    ctx.setLineDash([10 * ratio, 5 * ratio]);
    ctx.beginPath();
    ctx.moveTo(u.bbox.left, y);
    ctx.lineTo(u.bbox.left + u.bbox.width, y);
    ctx.stroke();
    ctx.restore();
  };

  /** The border, and the dots and value labels of the labelled points, above everything else. */
  const drawOverlay = (u: uPlot) => {
    const ratio = uPlot.pxRatio;
    const ctx = u.ctx;
    const { left, top, width, height } = u.bbox;
    ctx.save();
    const border = UiDefaults.heightPt2CssPt(4) * ratio;
    ctx.strokeStyle = white;
    ctx.lineWidth = border;
    ctx.setLineDash([]);
    ctx.strokeRect(left, top, width, height);

    ctx.font = `700 ${POINT_LABEL.fontSize * ratio}px ${fontFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const point of labelledPoints(shown)) {
      if (point.y < CHART_Y.min || point.y > CHART_Y.max) continue;
      const cx = u.valToPos(point.x, 'x', true);
      const cy = u.valToPos(point.y, 'y', true);
      ctx.beginPath();
      ctx.arc(cx, cy, DOT.radius * ratio, 0, 2 * Math.PI);
      ctx.fillStyle = black;
      ctx.fill();
      ctx.lineWidth = DOT.outline * ratio;
      ctx.strokeStyle = white;
      ctx.stroke();

      const maxWidth = POINT_LABEL.maxWidth * ratio;
      const padX = POINT_LABEL.padX * ratio;
      const padY = POINT_LABEL.padY * ratio;
      const textWidth = Math.min(ctx.measureText(point.text).width, maxWidth - 2 * padX);
      const boxWidth = textWidth + 2 * padX;
      const boxHeight = POINT_LABEL.fontSize * 1.2 * ratio + 2 * padY;
      const boxBottom = cy - POINT_LABEL.above * ratio;
      ctx.beginPath();
      ctx.roundRect(
        cx - boxWidth / 2,
        boxBottom - boxHeight,
        boxWidth,
        boxHeight,
        POINT_LABEL.radius * ratio,
      );
      ctx.fillStyle = white;
      ctx.fill();
      ctx.fillStyle = black;
      ctx.fillText(point.text, cx, boxBottom - boxHeight / 2, textWidth);
    }
    ctx.restore();
  };

  const referenceWidth = UiDefaults.heightPt2CssPt(6);
  const plot = new uPlot(
    {
      width: options.width,
      height: options.height,
      // Room for the labels at the ends of the axes.
      padding: [LABEL_FONT_SIZE, LABEL_FONT_SIZE * 1.5, 0, 0],
      legend: { show: false },
      cursor: { show: false, drag: { x: false, y: false } },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: [CHART_X.min, CHART_X.max] },
        y: { range: [CHART_Y.min, CHART_Y.max] },
      },
      axes: [
        {
          ...axisBase,
          scale: 'x',
          side: 2,
          size: BOTTOM_AXIS_HEIGHT - AXIS_NAME_SIZE,
          gap: 5,
          label: options.outsideName,
          splits: () => gridValues(CHART_X),
          // Every grid line, but only as many labels as keep apart ("-10°C" and "-15°C" collided).
          values: (u, splits) => {
            u.ctx.save();
            u.ctx.font = labelFont;
            const widest = Math.max(...splits.map((x) => u.ctx.measureText(outsideLabel(x)).width));
            u.ctx.restore();
            const shown = labelledGridValues(CHART_X, u.bbox.width / uPlot.pxRatio, widest + LABEL_GAP);
            return splits.map((x) => (shown.has(x) ? outsideLabel(x) : ''));
          },
          grid: { stroke: grey, width: 0.5 },
        },
        {
          ...axisBase,
          scale: 'y',
          side: 3,
          size: LEFT_AXIS_WIDTH,
          gap: 10,
          label: options.flowName,
          splits: () => gridValues(CHART_Y),
          values: (u, splits) => {
            const shown = labelledGridValues(CHART_Y, u.bbox.height / uPlot.pxRatio, LABEL_FONT_SIZE * 1.5);
            return splits.map((y) => (shown.has(y) ? flowLabel(y) : ''));
          },
          // The line at 60 °C is drawn dashed instead.
          grid: {
            stroke: grey,
            width: 0.5,
            filter: (_u, splits) => splits.map((v) => (v === MARKED_FLOW ? null : v)),
          },
        },
      ],
      series: [
        {},
        { stroke: grey, width: referenceWidth, points: { show: false } },
        { stroke: grey, width: referenceWidth, points: { show: false } },
        { stroke: white, width: UiDefaults.heightPt2CssPt(10), points: { show: false } },
      ],
      hooks: { drawAxes: [drawMarkedLine], draw: [drawOverlay] },
    },
    dataOf(shown),
    target,
  );

  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };

  return {
    update(curve) {
      stop();
      const from = shown;
      const start = performance.now();
      const step = (now: number) => {
        const k = Math.min(1, (now - start) / ANIMATION_MS);
        shown =
          k < 1
            ? {
                nominal: curve.nominal,
                gradient: from.gradient + (curve.gradient - from.gradient) * k,
                offset: from.offset + (curve.offset - from.offset) * k,
              }
            : curve;
        plot.setData(dataOf(shown));
        frame = k < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame = requestAnimationFrame(step);
    },
    setSize(width, height) {
      plot.setSize({ width, height });
    },
    destroy() {
      stop();
      plot.destroy();
    },
  };
}
