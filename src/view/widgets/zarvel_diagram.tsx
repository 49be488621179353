// The day curve chart: the system's own control on a canvas. A finger (touch, pen or mouse) dragged
// across it gives every hour it passes the value under it; the owner gets the curve once the finger
// lifts. The canvas follows the device pixel ratio and the control's size, and redraws at most once
// per animation frame.
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { useMetrics } from './use_stream.ts';
import { type AxisDescription, type Datapoint, DiagramData } from './zarvel_diagram_data.ts';
import { ZarvelDiagramPainter } from './zarvel_diagram_painter.ts';
import { fillBetween } from './zarvel_diagram_rules.ts';

export interface ZarvelDiagramProps {
  /** The owner's curve; the control edits a copy of it. */
  data: DiagramData;
  /** Called once per finished gesture with the edited curve. */
  onChanged: (data: DiagramData) => void;
  valueAxis: AxisDescription;
  timeAxis: AxisDescription;
  /** The chart's accessible name; default the value axis title. */
  ariaLabel?: string;
}

/** The current gesture: its pointer, its positions in order, and the last one read. */
interface Gesture {
  pointerId: number;
  origin: { left: number; top: number };
  points: Datapoint[];
  last: Datapoint | undefined;
}

/**
 * How far the chart draws past its control on every side (the value axis title on the left, the time
 * axis below): the owner leaves this much room around it.
 */
export function diagramOverhang(): number {
  return Math.max(UiDefaults.contentPadding, 20);
}

export function ZarvelDiagram({ data, onChanged, valueAxis, timeAxis, ariaLabel }: ZarvelDiagramProps) {
  const metrics = useMetrics();
  const own = useMemo(() => {
    const copy = data.copy();
    if (copy.temperatures.length === 0) {
      copy.temperatures = DiagramData.filled((valueAxis.min + valueAxis.max) / 2).temperatures;
    }
    return copy;
  }, [data, valueAxis]);
  // One painter per pair of axes; a new curve only changes what it draws over the grid.
  const painter = useMemo(
    () => new ZarvelDiagramPainter(DiagramData.filled(valueAxis.min), valueAxis, timeAxis),
    [valueAxis, timeAxis],
  );
  painter.data = own;
  const box = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLCanvasElement>(null);
  const foreground = useRef<HTMLCanvasElement>(null);
  const wholePending = useRef(false);
  const foregroundRef = useRef<() => void>(() => {});
  const gesture = useRef<Gesture | undefined>(undefined);
  const frame = useRef(0);
  const paintRef = useRef<() => void>(() => {});
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  const bleed = diagramOverhang();

  /** Sizes a canvas to the control plus its overhang at the pixel ratio; its context set up for CSS pixels. */
  const prepare = (element: HTMLCanvasElement | null, width: number, height: number) => {
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return undefined;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round((width + 2 * bleed) * ratio);
    const pixelHeight = Math.round((height + 2 * bleed) * ratio);
    if (element.width !== pixelWidth || element.height !== pixelHeight) {
      element.width = pixelWidth;
      element.height = pixelHeight;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
    return ctx;
  };

  /** The curve and cursor only, on their own canvas: all a drag redraws. */
  foregroundRef.current = () => {
    const area = box.current;
    if (!area || area.clientWidth <= 0 || area.clientHeight <= 0) return;
    const ctx = prepare(foreground.current, area.clientWidth, area.clientHeight);
    if (ctx) painter.paintForeground(ctx);
  };

  /** Everything: the grid, axes and labels, then the curve and cursor. */
  paintRef.current = () => {
    const area = box.current;
    if (!area || area.clientWidth <= 0 || area.clientHeight <= 0) return;
    painter.leftRoom = bleed;
    const ctx = prepare(background.current, area.clientWidth, area.clientHeight);
    if (ctx) painter.paintBackground(ctx, area.clientWidth, area.clientHeight);
    foregroundRef.current();
  };

  /** A repaint in the next frame, at most one per frame: the whole chart, or only the curve. */
  const schedule = useCallback((whole = true) => {
    if (whole) wholePending.current = true;
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const all = wholePending.current;
      wholePending.current = false;
      if (all) paintRef.current();
      else foregroundRef.current();
    });
  }, []);

  useEffect(() => painter.onRepaint(() => schedule(false)), [painter, schedule]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Painting happens in the frame, where the layout is done anyway (never forced early by a read).
  // New axes or new window metrics repaint everything; a new curve only the curve and cursor.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these changes what is painted
  useEffect(() => schedule(true), [painter, metrics, bleed, schedule]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new curve is the reason to repaint
  useEffect(() => schedule(false), [own, schedule]);

  // Size changes of the control (resize, rotation, layout) and of the pixel ratio.
  useLayoutEffect(() => {
    const area = box.current;
    if (!area) return;
    const observer = new ResizeObserver(() => schedule());
    observer.observe(area);
    let media: MediaQueryList | undefined;
    const onRatio = () => {
      schedule();
      watchRatio();
    };
    const watchRatio = () => {
      media?.removeEventListener('change', onRatio);
      media = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      media.addEventListener('change', onRatio);
    };
    watchRatio();
    return () => {
      observer.disconnect();
      media?.removeEventListener('change', onRatio);
    };
  }, [schedule]);

  const read = (g: Gesture, event: { clientX: number; clientY: number }) =>
    painter.toDatapoint(event.clientX - g.origin.left, event.clientY - g.origin.top);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const area = event.currentTarget;
    area.setPointerCapture(event.pointerId);
    event.preventDefault();
    const rect = area.getBoundingClientRect();
    const g: Gesture = { pointerId: event.pointerId, origin: rect, points: [], last: undefined };
    const start = read(g, event);
    if (start) {
      g.last = start;
      g.points.push(start);
    }
    gesture.current = g;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const native = event.nativeEvent;
    // Every position the browser saw since the last event, so that a fast finger misses no hour.
    const events = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
    let moved = false;
    for (const one of events.length > 0 ? events : [native]) {
      const point = read(g, one);
      if (!point) continue;
      if (g.last) g.points.push(...fillBetween(valueAxis, g.last, point));
      g.last = point;
      g.points.push(point);
      moved = true;
    }
    if (!moved || !g.last) return;
    painter.setDatapoints(g.points);
    painter.setCurrentDatapoint(g.last);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    if (!g.last) return;
    painter.setDatapoints(g.points);
    painter.setCurrentDatapoint(g.last);
    onChangedRef.current(own);
  };

  return (
    <div
      ref={box}
      role="img"
      aria-label={ariaLabel ?? valueAxis.title}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'crosshair',
      }}
    >
      <canvas ref={background} style={canvasStyle(bleed)} />
      <canvas ref={foreground} style={canvasStyle(bleed)} />
    </div>
  );
}

const canvasStyle = (bleed: number): CSSProperties => ({
  position: 'absolute',
  left: -bleed,
  top: -bleed,
  width: `calc(100% + ${2 * bleed}px)`,
  height: `calc(100% + ${2 * bleed}px)`,
  pointerEvents: 'none',
});
