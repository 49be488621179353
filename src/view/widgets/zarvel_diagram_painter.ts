// Paints the day curve chart on a 2D canvas: value grid and labels, the value axis and its title,
// the time axis with its hour labels, the cursor framing the selected hour and the curve as a
// staircase. The painter shares the control's curve and changes it in place while a finger drags.
import { UiDefaults } from '../utils/ui_defaults.ts';
import { hourLabels } from './hour_labels.ts';
import {
  type AxisDescription,
  type Datapoint,
  type DiagramData,
  defaultLabelConverter,
} from './zarvel_diagram_data.ts';
import {
  type DiagramLayout,
  gridValues,
  hourColumn,
  hourMark,
  setCurrentDatapoint,
  setDatapoints,
  toDatapoint,
  xOf,
  yOf,
} from './zarvel_diagram_rules.ts';

const WHITE = UiDefaults.foregroundColor;
const GREY = UiDefaults.greyColor;
const FONT = UiDefaults.fontFamily;
const TITLE_FONT = `12px ${FONT}`;
/** Labels at the least text size (at 8 px, they could not be read). */
const LABEL_FONT = `${UiDefaults.minTextSize}px ${FONT}`;
/** The hour labels' top and the time axis title's, above the chart's bottom. */
const HOUR_LABEL_TOP = 17;
const TIME_TITLE_TOP = 34;

/** The kinds of stroke the chart draws with, in CSS pixels. */
interface Paint {
  color: string;
  width: number;
}

export class ZarvelDiagramPainter {
  /** Flipped to ask for a repaint; the control listens. */
  private _repaint = false;
  private readonly _listeners = new Set<(flag: boolean) => void>();
  private _layout: DiagramLayout | undefined;

  /** How far left of the control the canvas reaches (the room for the value axis title). */
  leftRoom = 0;

  constructor(
    /** The control's copy of the curve; replaced when the control gets a new one. */
    public data: DiagramData,
    readonly valueAxis: AxisDescription,
    readonly timeAxis: AxisDescription,
  ) {}

  /** Axis and curve lines (`_axisPaint`, which the curve's `_pathPaint` is too). */
  private get _axisPaint(): Paint {
    return { color: WHITE, width: UiDefaults.heightPt2CssPt(19.859) };
  }

  private get _thinLinePaint(): Paint {
    return { color: GREY, width: UiDefaults.heightPt2CssPt(4) };
  }

  private get _thickLinePaint(): Paint {
    return { color: GREY, width: UiDefaults.heightPt2CssPt(19.859) };
  }

  private get _cursorPaint(): Paint {
    return { color: GREY, width: UiDefaults.heightPt2CssPt(5) };
  }

  /** Calls `listener` with the flipped flag on every repaint request; returns the unsubscription. */
  onRepaint(listener: (flag: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _flip(): void {
    this._repaint = !this._repaint;
    for (const listener of this._listeners) listener(this._repaint);
  }

  /** The layout of the latest paint (none before the first). */
  get layout(): DiagramLayout | undefined {
    return this._layout;
  }

  private _label(v: number): string {
    return (this.valueAxis.labelConverter ?? defaultLabelConverter)(Math.trunc(v));
  }

  /** The layout values for a control of the given size; `measure` gives a value label's width. */
  computeLayout(width: number, height: number, measure: (text: string) => number): DiagramLayout {
    const S = UiDefaults.heightPt2CssPt(19.859);
    let widest = 0;
    for (const v of gridValues(this.valueAxis)) widest = Math.max(widest, measure(this._label(v)));
    const L = S + UiDefaults.heightPt2CssPt(180) / 4 + widest;
    return { S, T: UiDefaults.heightPt2CssPt(80), L, H: height, W: Math.max(1, width - L) };
  }

  /** Reads a finger position (from the control's top-left corner); needs one paint first. */
  toDatapoint(x: number, y: number): Datapoint | undefined {
    return this._layout ? toDatapoint(this._layout, this.valueAxis, x, y) : undefined;
  }

  setDatapoints(points: readonly Datapoint[]): void {
    setDatapoints(this.data, points);
  }

  setCurrentDatapoint(point: Datapoint): void {
    setCurrentDatapoint(this.data, point);
    this._flip();
  }

  /** Paints the whole chart into a control of `width` × `height` CSS pixels at the origin. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    this.paintBackground(ctx, width, height);
    this.paintForeground(ctx);
  }

  /** What a drag does not change, in order: the value grid with its axis, then the time axis. */
  paintBackground(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.font = LABEL_FONT;
    const layout = this.computeLayout(width, height, (text) => ctx.measureText(text).width);
    this._layout = layout;
    this._paintValueGrid(ctx, layout);
    this._paintTimeAxis(ctx, layout);
  }

  /**
   * The horizontal extent of what a drag changes (the cursor at either end, the curve), in CSS pixels
   * from the control's left edge: the foreground needs no more canvas than this.
   */
  foregroundSpan(layout: DiagramLayout): { left: number; right: number } {
    const { S } = layout;
    // The cursor's stroke reaches half its width past its rectangle; a pixel more for the edges' smoothing.
    const reach = this._cursorPaint.width / 2 + 1;
    return {
      left: xOf(layout, 0) - S - reach,
      right: xOf(layout, 24) + reach,
    };
  }

  /** What a drag changes, over the background: the cursor, then the curve (after a background paint). */
  paintForeground(ctx: CanvasRenderingContext2D): void {
    const layout = this._layout;
    if (!layout) return;
    this._paintCursor(ctx, layout);
    this._paintCurve(ctx, layout);
  }

  private _stroke(ctx: CanvasRenderingContext2D, paint: Paint): void {
    ctx.strokeStyle = paint.color;
    ctx.lineWidth = paint.width;
    ctx.stroke();
  }

  private _line(ctx: CanvasRenderingContext2D, paint: Paint, x1: number, y1: number, x2: number, y2: number) {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    this._stroke(ctx, paint);
  }

  private _paintValueGrid(ctx: CanvasRenderingContext2D, layout: DiagramLayout): void {
    const { S, L, W, H } = layout;
    const axis = this.valueAxis;
    const middle = (axis.min + axis.max) / 2;
    ctx.font = LABEL_FONT;
    ctx.fillStyle = WHITE;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    for (const v of gridValues(axis)) {
      const y = yOf(layout, axis, v) + S / 2;
      const paint = Math.trunc(v) === middle ? this._thickLinePaint : this._thinLinePaint;
      this._line(ctx, paint, L, y, L + W, y);
      ctx.fillText(this._label(v), 2 * S, y);
    }
    this._line(ctx, this._axisPaint, L - S / 2, 0, L - S / 2, H);
    // The title reads upwards, centred on the chart height, left of the labels.
    ctx.save();
    ctx.font = TITLE_FONT;
    const metrics = ctx.measureText(axis.title);
    const lineHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent || 14;
    // Left of the control by as much as the label column asks, but never past the room the
    // control's box leaves on its left, where the screen would cut it off.
    ctx.translate(Math.max(S - L + 1.5 * lineHeight, lineHeight - this.leftRoom + 1), H / 2);
    ctx.rotate(-Math.PI / 2);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    ctx.fillText(axis.title, 0, 0);
    ctx.restore();
  }

  private _paintTimeAxis(ctx: CanvasRenderingContext2D, layout: DiagramLayout): void {
    const { S, L, W, H } = layout;
    ctx.font = TITLE_FONT;
    ctx.fillStyle = WHITE;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillText(this.timeAxis.title, L + W / 2 - S / 2, H - TIME_TITLE_TOP);
    ctx.font = LABEL_FONT;
    ctx.fillStyle = GREY;
    for (let k = 3; k <= 24; k += 3) {
      // Each tick stands where its hour starts: the curve's steps change there.
      const x = hourMark(layout, k);
      this._line(ctx, this._axisPaint, x, H, x, H - 5);
    }
    // Centred on their ticks, within the axis, and as many as keep apart ("00:00" ran into "03:00").
    ctx.textAlign = 'left';
    const tickX = (k: number) => hourMark(layout, k);
    for (const label of hourLabels(tickX, L - S, L + W, (text) => ctx.measureText(text).width))
      ctx.fillText(label.text, label.left, H - HOUR_LABEL_TOP);
    this._line(ctx, this._axisPaint, L - S, H + S / 2, L + W, H + S / 2);
  }

  /** The selected hour's column, from its start to the next hour's, the full chart height. */
  private _paintCursor(ctx: CanvasRenderingContext2D, layout: DiagramLayout): void {
    const { S, H } = layout;
    const { left, right } = hourColumn(layout, this.data.selectedHour);
    ctx.beginPath();
    ctx.rect(left, 0, right - left, H + S);
    this._stroke(ctx, this._cursorPaint);
  }

  private _paintCurve(ctx: CanvasRenderingContext2D, layout: DiagramLayout): void {
    const { S } = layout;
    const axis = this.valueAxis;
    const values = this.data.temperatures;
    // A device value outside the axis runs along the chart's edge rather than over the controls around it.
    const y = (i: number) =>
      yOf(layout, axis, Math.min(axis.max, Math.max(axis.min, values[i] ?? axis.min))) + S / 2;
    const first = values[0] ?? axis.min;
    const indent = first === (axis.min + axis.max) / 2 ? S / 2 : this._thinLinePaint.width;
    // Hour i runs from i:00 to (i + 1):00; the step to the next hour's value stands at (i + 1):00.
    ctx.beginPath();
    ctx.moveTo(xOf(layout, 0) + indent, y(0));
    for (let i = 0; i < 23; i++) {
      const next = hourMark(layout, i + 1);
      ctx.lineTo(next, y(i));
      ctx.lineTo(next, y(i + 1));
    }
    ctx.lineTo(xOf(layout, 24), y(23));
    ctx.lineJoin = 'miter';
    this._stroke(ctx, this._axisPaint);
  }
}
