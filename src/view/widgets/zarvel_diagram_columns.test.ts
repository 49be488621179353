import { describe, expect, it } from 'vitest';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { type AxisDescription, DiagramData } from './zarvel_diagram_data.ts';
import { ZarvelDiagramPainter } from './zarvel_diagram_painter.ts';

/** One stroked path, or one filled text: what a person sees of a paint. */
type Mark =
  | { kind: 'stroke'; color: string; points: [number, number][]; rects: [number, number, number, number][] }
  | { kind: 'text'; text: string; x: number; align: string };

/** A 2D context that keeps what was drawn, in the coordinates the painter used (no transforms are set). */
function recordingContext(): { ctx: CanvasRenderingContext2D; marks: Mark[] } {
  const marks: Mark[] = [];
  let points: [number, number][] = [];
  let rects: [number, number, number, number][] = [];
  const state = { strokeStyle: '', textAlign: 'left' };
  const ctx = {
    set strokeStyle(v: string) {
      state.strokeStyle = v;
    },
    get strokeStyle() {
      return state.strokeStyle;
    },
    set textAlign(v: string) {
      state.textAlign = v;
    },
    get textAlign() {
      return state.textAlign;
    },
    beginPath() {
      points = [];
      rects = [];
    },
    moveTo(x: number, y: number) {
      points.push([x, y]);
    },
    lineTo(x: number, y: number) {
      points.push([x, y]);
    },
    rect(x: number, y: number, w: number, h: number) {
      rects.push([x, y, w, h]);
    },
    stroke() {
      marks.push({ kind: 'stroke', color: state.strokeStyle, points: [...points], rects: [...rects] });
    },
    fillText(text: string, x: number) {
      marks.push({ kind: 'text', text, x, align: state.textAlign });
    },
    measureText: (text: string) => ({
      width: text.length * 5,
      fontBoundingBoxAscent: 9,
      fontBoundingBoxDescent: 3,
    }),
    save() {},
    restore() {},
    translate() {},
    rotate() {},
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, marks };
}

const axis: AxisDescription = { min: -8, max: 8, interval: 2, step: 0.5, title: 'Circuit' };
const timeAxis: AxisDescription = { min: 0, max: 100, interval: 10, step: 1, title: 'Time' };

function paint(data: DiagramData) {
  const painter = new ZarvelDiagramPainter(data, axis, timeAxis);
  const { ctx, marks } = recordingContext();
  painter.paint(ctx, 480, 240);
  const layout = painter.layout;
  if (!layout) throw new Error('No layout after a paint.');
  const strokes = marks.filter((m) => m.kind === 'stroke');
  // The hour ticks: short white lines standing on the time axis.
  const ticks = strokes
    .filter((m) => m.color === UiDefaults.foregroundColor && m.points.length === 2)
    .filter((m) => m.points[0]?.[1] === layout.H && m.points[1]?.[1] === layout.H - 5)
    .map((m) => m.points[0]?.[0] ?? Number.NaN);
  // Each hour label's centre (the recording context measures 5 px per character).
  const centreOf = (m: { text: string; x: number; align: string }) =>
    m.align === 'center' ? m.x : m.x + (m.text.length * 5) / 2;
  const labels = new Map(
    marks.flatMap((m) =>
      m.kind === 'text' && /^\d\d:00$/.test(m.text) ? [[m.text, centreOf(m)] as const] : [],
    ),
  );
  // The curve: the white path with the most points.
  const curve = strokes
    .filter((m) => m.color === UiDefaults.foregroundColor)
    .reduce((a, b) => (b.points.length > a.points.length ? b : a));
  const cursor = strokes.find((m) => m.rects.length === 1);
  return { layout, ticks, labels, curve, cursor };
}

/** The horizontal runs of the path at height y, as [from, to]. */
function runsAt(points: [number, number][], y: number): [number, number][] {
  const runs: [number, number][] = [];
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1] ?? [0, 0];
    const [x1, y1] = points[i] ?? [0, 0];
    if (Math.abs(y0 - y) < 1e-6 && Math.abs(y1 - y) < 1e-6 && x1 !== x0) runs.push([x0, x1]);
  }
  return runs;
}

describe('the day curve as drawn', () => {
  it('draws hour i from the i:00 tick to the (i + 1):00 tick, under its label, and frames the selected hour', () => {
    // Hours 6 and 8 at the top, every other hour at the bottom; hour 6 selected.
    const data = new DiagramData(
      Array.from({ length: 24 }, (_, h) => (h === 6 || h === 8 ? 8 : -8)),
      6,
    );
    const { layout, ticks, labels, curve, cursor } = paint(data);
    const top = layout.S / 2;
    const [six, nine] = [ticks[1], ticks[2]];
    expect(ticks).toHaveLength(8);
    const runs = runsAt(curve.points, top);
    expect(runs).toHaveLength(2);
    const [first, second] = runs;
    const column = layout.W / 24;
    // Hour 6 starts at the 06:00 tick and ends one column later, where hour 7 starts.
    expect(first?.[0]).toBeCloseTo(six ?? Number.NaN, 6);
    expect(first?.[1]).toBeCloseTo((six ?? 0) + column, 6);
    // Hour 8 ends at the 09:00 tick.
    expect(second?.[1]).toBeCloseTo(nine ?? Number.NaN, 6);
    expect(labels.get('06:00')).toBeCloseTo(six ?? Number.NaN, 6);
    expect(labels.get('09:00')).toBeCloseTo(nine ?? Number.NaN, 6);
    // The cursor frames the column of hour 6.
    const [x, , width] = cursor?.rects[0] ?? [];
    expect(x).toBeCloseTo(six ?? Number.NaN, 6);
    expect(width).toBeCloseTo(column, 6);
  });

  it('keeps a device value beyond the axis on the chart, at its edge', () => {
    const { curve } = paint(new DiagramData(Array.from({ length: 24 }, () => 12)));
    for (const [, y] of curve.points) expect(y).toBeGreaterThanOrEqual(0);
  });
});
