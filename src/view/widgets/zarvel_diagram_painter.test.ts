/*
 * Paints the whole chart once per window size onto a fake canvas and checks that its texts are
 * large enough and keep clear of each other. The window metrics go into the shared UiDefaults
 * first, then the painter measures and draws through the recording context, and the noted boxes
 * are compared pair by pair. Widths given to the painter and widths of the noted boxes come from
 * one formula, so its choice of hour labels and the check agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { type AxisDescription, DiagramData } from './zarvel_diagram_data.ts';
import { ZarvelDiagramPainter } from './zarvel_diagram_painter.ts';

interface Drawn {
  text: string;
  size: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A 2D context that draws nothing and notes every text: its font size and its box, with glyphs
 * 0.6 of the font size wide (wider than the app's font, so a pass here holds on the phone).
 */
function recordingContext(): { ctx: CanvasRenderingContext2D; drawn: Drawn[] } {
  const drawn: Drawn[] = [];
  // The properties that shape a text's box. Unlike on a real canvas, save and restore leave them
  // alone, so painting code must set font and alignment again after a restore, as the time axis
  // does.
  const state = { font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic' };
  let rotated = false;
  const stack: boolean[] = [];
  const size = () => Number.parseFloat(/(\d+(\.\d+)?)px/.exec(state.font)?.[1] ?? '10');
  // At 12 px, "00:00" is 5 × 12 × 0.6 = 36 px wide.
  const width = (text: string) => text.length * size() * 0.6;
  const target: Record<string, unknown> = {
    measureText: (text: string) => ({
      width: width(text),
      fontBoundingBoxAscent: size(),
      fontBoundingBoxDescent: size() * 0.25,
    }),
    fillText: (text: string, x: number, y: number) => {
      // The turned value axis title is read upwards; only the level texts are compared.
      if (rotated) return;
      const w = width(text);
      const left = state.textAlign === 'center' ? x - w / 2 : state.textAlign === 'right' ? x - w : x;
      const h = size() * 1.2;
      // Any other baseline counts as the bottom, with y as the box's lower edge.
      const top = state.textBaseline === 'top' ? y : state.textBaseline === 'middle' ? y - h / 2 : y - h;
      drawn.push({ text, size: size(), left, top, right: left + w, bottom: top + h });
    },
    save: () => stack.push(rotated),
    restore: () => {
      rotated = stack.pop() ?? false;
    },
    rotate: () => {
      rotated = true;
    },
  };
  // Names found in neither object read as a function that does nothing, which lets path and stroke
  // calls pass. Font and alignment writes must reach `state`, or `size` would go on reading the
  // initial 10 px.
  const ctx = new Proxy(target, {
    get: (t, key: string) =>
      key in t ? t[key] : key in state ? state[key as keyof typeof state] : () => undefined,
    set: (t, key: string, value) => {
      if (key in state) (state as Record<string, unknown>)[key] = value;
      else t[key] = value;
      // A falsy result would make the assignment throw in strict mode.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, drawn };
}

const original = UiDefaults.metrics;
afterEach(() => UiDefaults.setMetrics(original));

const offsets: AxisDescription = { min: -8, max: 8, interval: 2, step: 0.5, title: 'Erdgeschoss' };
const window = (width: number, height: number) => ({
  physicalWidth: width * 2.625,
  physicalHeight: height * 2.625,
  devicePixelRatio: 2.625,
  topInset: 0,
});

describe('the day curve chart\u2019s labels', () => {
  it.each([
    // The chart's box on each phone, upright and on its side.
    [window(360, 800), 330, 310],
    [window(412, 915), 380, 360],
    [window(800, 360), 500, 200],
    [window(915, 412), 580, 240],
  ])('on %o in a %d × %d box: at 12 px or more, and none on another', (metrics, width, height) => {
    UiDefaults.setMetrics(metrics);
    const painter = new ZarvelDiagramPainter(DiagramData.filled(0), offsets, {
      min: 0,
      max: 24,
      interval: 3,
      step: 1,
      title: 'Time',
    });
    const { ctx, drawn } = recordingContext();
    painter.paint(ctx, width, height);
    const hours = drawn.filter((d) => /^\d{2}:00$/.test(d.text)).map((d) => d.text);
    expect(hours).toContain('00:00');
    expect(hours).toContain('24:00');
    for (const d of drawn) expect(d.size, d.text).toBeGreaterThanOrEqual(12);
    for (let i = 0; i < drawn.length; i++)
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i] as Drawn, drawn[j] as Drawn];
        // Touching edges count as apart. The time title's box, 14.4 px high at 12 px, runs from H
        // − 34 to H − 19.6 and so clears the hour labels starting at H − 17.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart, `"${a.text}" and "${b.text}"`).toBe(true);
      }
  });
});
