// The day curve chart: the system's own control on a canvas. A finger (touch, pen or mouse) dragged
// across it gives every hour it passes the value under it; the owner gets the curve once the finger
// lifts. A tap without a drag only selects the hour under it. The chart takes touches everywhere it
// draws, also on the overhang around its box. The canvas follows the device pixel ratio and the control's size, and redraws at most once
// per animation frame.
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useSizes } from '../state/use_stream.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { type AxisDescription, type Datapoint, DiagramData } from './zarvel_diagram_data.ts';
import { ZarvelDiagramPainter } from './zarvel_diagram_painter.ts';
import { DRAG_SLOP_PX, fillBetween } from './zarvel_diagram_rules.ts';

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
  /** Where the finger came down (client coordinates): it drags once it has left the slop around it. */
  down: { x: number; y: number };
  dragging: boolean;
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

/**
 * How far around its box the chart takes touches: the room its owner leaves on every side (a finger
 * on or just above the top line, or on the labels, still edits the curve).
 */
export function touchOverhang(): number {
  return UiDefaults.contentPadding;
}

export function ZarvelDiagram({ data, onChanged, valueAxis, timeAxis, ariaLabel }: ZarvelDiagramProps) {
  const sizes = useSizes();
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
  /** Takes the touches: the box and the overhang around it, where the chart draws too. */
  const touchArea = useRef<HTMLDivElement>(null);
  /** The grid, axes and labels: painted on a canvas of their own, then shown as a still image. */
  const background = useRef<HTMLCanvasElement>(null);
  const backgroundImage = useRef<HTMLImageElement>(null);
  const backgroundUrl = useRef<string | undefined>(undefined);
  /** Counts background paints, so that only the latest one's image is shown. */
  const backgroundPaint = useRef(0);
  const foreground = useRef<HTMLCanvasElement>(null);
  const wholePending = useRef(false);
  const foregroundRef = useRef<() => void>(() => {});
  const gesture = useRef<Gesture | undefined>(undefined);
  const frame = useRef(0);
  const paintRef = useRef<() => void>(() => {});
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  /** The control's size at the last whole paint (a new pixel ratio is watched on its own). */
  const painted = useRef({ width: -1, height: -1 });

  const bleed = diagramOverhang();

  /** Sizes the background canvas to the control plus its overhang at the pixel ratio; its context set up for CSS pixels. */
  const prepare = (element: HTMLCanvasElement, width: number, height: number) => {
    const ctx = element.getContext('2d');
    if (!ctx) return undefined;
    const ratio = window.devicePixelRatio || 1;
    return clearedContext(element, ctx, {
      ratio,
      width: Math.round((width + 2 * bleed) * ratio),
      height: Math.round((height + 2 * bleed) * ratio),
      x: bleed * ratio,
      y: bleed * ratio,
    });
  };

  /**
   * The curve and cursor only, on their own canvas: all a drag redraws. That canvas spans only the
   * columns they can reach (not the label column, not the overhang on the sides), since every frame
   * hands all of its pixels to the compositor. It starts on a whole device pixel of the background
   * canvas, so that both show the same pixel grid.
   */
  foregroundRef.current = () => {
    const area = box.current;
    const element = foreground.current;
    const ctx = element?.getContext('2d');
    const layout = painter.layout;
    if (!area || !element || !ctx || !layout || area.clientWidth <= 0 || area.clientHeight <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const span = painter.foregroundSpan(layout);
    const left = Math.max(0, Math.floor((bleed + span.left) * ratio));
    const right = Math.ceil((bleed + Math.min(area.clientWidth + bleed, span.right)) * ratio);
    const width = Math.max(1, right - left);
    const height = Math.round((area.clientHeight + 2 * bleed) * ratio);
    const style = element.style;
    const place = `${left / ratio - bleed}px`;
    if (style.left !== place) style.left = place;
    const cssWidth = `${width / ratio}px`;
    if (style.width !== cssWidth) style.width = cssWidth;
    const cleared = clearedContext(element, ctx, {
      ratio,
      width,
      height,
      x: bleed * ratio - left,
      y: bleed * ratio,
    });
    painter.paintForeground(cleared);
  };

  /**
   * Everything: the grid, axes and labels, then the curve and cursor. The background does not change
   * while a finger drags, yet a canvas on the page costs every frame of a drag its share of the
   * compositor's work, and an image costs nothing once shown: the canvas shows the new background at
   * once, and steps aside for its image as soon as that is decoded.
   */
  paintRef.current = () => {
    const area = box.current;
    const canvas = background.current;
    if (!area || !canvas || area.clientWidth <= 0 || area.clientHeight <= 0) return;
    painted.current = { width: area.clientWidth, height: area.clientHeight };
    painter.leftRoom = bleed;
    const ctx = prepare(canvas, area.clientWidth, area.clientHeight);
    if (ctx) {
      canvas.style.display = '';
      painter.paintBackground(ctx, area.clientWidth, area.clientHeight);
      const paint = ++backgroundPaint.current;
      const current = () => paint === backgroundPaint.current && backgroundImage.current;
      // The canvas lies over the image: it hides the old image until the new one is decoded.
      canvas.toBlob((blob) => {
        const image = current();
        if (!blob || !image) return;
        if (backgroundUrl.current) URL.revokeObjectURL(backgroundUrl.current);
        backgroundUrl.current = URL.createObjectURL(blob);
        image.src = backgroundUrl.current;
        image.decode().then(
          () => {
            if (current()) canvas.style.display = 'none';
          },
          () => {},
        );
      });
    }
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
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      backgroundPaint.current++;
      if (backgroundUrl.current) URL.revokeObjectURL(backgroundUrl.current);
      backgroundUrl.current = undefined;
    },
    [],
  );

  // Painting happens in the frame, where the layout is done anyway (never forced early by a read).
  // New axes or new window metrics repaint everything; a new curve only the curve and cursor. Asked
  // for as the control is committed, so that the frame that first shows it paints it once: asked for
  // later, it would paint a second time what the observer's first report already painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these changes what is painted
  useLayoutEffect(() => schedule(true), [painter, sizes, bleed, schedule]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new curve is the reason to repaint
  useLayoutEffect(() => schedule(false), [own, schedule]);

  // Size changes of the control (resize, rotation, layout) and of the pixel ratio.
  useLayoutEffect(() => {
    const area = box.current;
    if (!area) return;
    // The observer also reports the size it starts with, after the frame that painted it: only a
    // size other than the painted one repaints (and commits) the canvases again.
    const observer = new ResizeObserver(() => {
      const last = painted.current;
      if (area.clientWidth !== last.width || area.clientHeight !== last.height) schedule();
    });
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

  const onPointerDown = (event: PointerEvent) => {
    const area = box.current;
    const target = touchArea.current;
    if (!area || !target || gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    target.setPointerCapture(event.pointerId);
    event.preventDefault();
    const rect = area.getBoundingClientRect();
    const g: Gesture = {
      pointerId: event.pointerId,
      origin: rect,
      down: { x: event.clientX, y: event.clientY },
      dragging: false,
      points: [],
      last: undefined,
    };
    const start = read(g, event);
    if (start) {
      g.last = start;
      g.points.push(start);
    }
    gesture.current = g;
  };

  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (!g.dragging) {
      if (Math.hypot(event.clientX - g.down.x, event.clientY - g.down.y) < DRAG_SLOP_PX) return;
      g.dragging = true;
    }
    // Every position the browser saw since the last event, so that a fast finger misses no hour.
    const events = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
    let moved = false;
    for (const one of events.length > 0 ? events : [event]) {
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

  const onPointerEnd = (event: PointerEvent) => {
    const g = gesture.current;
    const target = touchArea.current;
    if (!g || !target || g.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (target.hasPointerCapture(event.pointerId)) target.releasePointerCapture(event.pointerId);
    if (!g.last) return;
    if (!g.dragging) {
      // A tap: the hour under the finger becomes the selection, its value stays (a lifted pointer
      // that was cancelled selects nothing).
      if (event.type === 'pointercancel' || own.selectedHour === g.last.hour) return;
      own.selectedHour = g.last.hour;
      onChangedRef.current(own);
      return;
    }
    painter.setDatapoints(g.points);
    painter.setCurrentDatapoint(g.last);
    onChangedRef.current(own);
  };

  // The pointer goes straight to the control's own listeners: a drag delivers a move per frame or
  // more, and none of them needs the page's event system or a render.
  const handlers = useRef({ onPointerDown, onPointerMove, onPointerEnd });
  handlers.current = { onPointerDown, onPointerMove, onPointerEnd };
  useEffect(() => {
    const area = touchArea.current;
    if (!area) return;
    const down = (event: PointerEvent) => handlers.current.onPointerDown(event);
    const move = (event: PointerEvent) => handlers.current.onPointerMove(event);
    const end = (event: PointerEvent) => handlers.current.onPointerEnd(event);
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', end);
    area.addEventListener('pointercancel', end);
    return () => {
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', end);
      area.removeEventListener('pointercancel', end);
    };
  }, []);

  return (
    <div
      ref={box}
      role="img"
      aria-label={ariaLabel ?? valueAxis.title}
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
      <img ref={backgroundImage} alt="" draggable={false} style={canvasStyle(bleed)} />
      <canvas ref={background} style={canvasStyle(bleed)} />
      <canvas ref={foreground} style={{ ...canvasStyle(bleed), width: 0 }} />
      <div ref={touchArea} style={touchAreaStyle(touchOverhang())} />
    </div>
  );
}

/** Sizes a canvas's bitmap (kept when unchanged), clears it and sets it up for CSS pixels from `x`, `y`. */
function clearedContext(
  element: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
  place: { ratio: number; width: number; height: number; x: number; y: number },
): CanvasRenderingContext2D {
  if (element.width !== place.width || element.height !== place.height) {
    element.width = place.width;
    element.height = place.height;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, place.width, place.height);
  ctx.setTransform(place.ratio, 0, 0, place.ratio, place.x, place.y);
  return ctx;
}

const canvasStyle = (bleed: number): CSSProperties => ({
  position: 'absolute',
  left: -bleed,
  top: -bleed,
  width: `calc(100% + ${2 * bleed}px)`,
  height: `calc(100% + ${2 * bleed}px)`,
  pointerEvents: 'none',
});

const touchAreaStyle = (overhang: number): CSSProperties => ({
  position: 'absolute',
  left: -overhang,
  top: -overhang,
  width: `calc(100% + ${2 * overhang}px)`,
  height: `calc(100% + ${2 * overhang}px)`,
  touchAction: 'none',
});
