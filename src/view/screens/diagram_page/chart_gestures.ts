// Touch on the chart: one finger shows the values under it (a drag moves them along, or, while
// zoomed in, moves the time axis), two fingers pinch the time axis, a double tap shows all again.
// Lifting the last finger takes the values away.
import { isZoomed, panView, pinchView, type TimeView } from './chart_view.ts';

/** What the gestures change on the chart. */
export interface GestureTarget {
  /** The plot's left edge and width, in client pixels. */
  plot(): { left: number; width: number };
  /** All loaded instants; none while there is nothing to show. */
  full(): TimeView | undefined;
  view(): TimeView | undefined;
  setView(view: TimeView | undefined): void;
  /** Shows the values at a client position. */
  showAt(clientX: number, clientY: number): void;
  hideValues(): void;
}

/** A finger that moved less than this (CSS pixels) tapped. */
const TAP_SLOP = 10;
/** Two taps at most this far apart in time and place are a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_DISTANCE = 40;

interface Finger {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

type Mode =
  | { kind: 'idle' }
  | { kind: 'values'; moved: boolean; since: number }
  | { kind: 'pan'; start: TimeView; fromX: number }
  | { kind: 'pinch'; start: TimeView; from: number; distance: number }
  | { kind: 'done' };

/** Binds the gestures to the chart's touch surface; gives the unbinding. */
export function bindGestures(surface: HTMLElement, target: GestureTarget): () => void {
  const fingers = new Map<number, Finger>();
  let mode: Mode = { kind: 'idle' };
  let lastTap: { at: number; x: number; y: number } | undefined;

  const fraction = (clientX: number) => {
    const plot = target.plot();
    return plot.width > 0 ? (clientX - plot.left) / plot.width : 0;
  };
  const pair = () => {
    const [a, b] = [...fingers.values()];
    return a && b ? { mid: (a.x + b.x) / 2, distance: Math.max(Math.abs(a.x - b.x), 1) } : undefined;
  };
  const startPinch = () => {
    const full = target.full();
    const two = pair();
    if (!full || !two) return;
    target.hideValues();
    mode = { kind: 'pinch', start: target.view() ?? full, from: fraction(two.mid), distance: two.distance };
  };

  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
    // No mouse events follow the finger: they would show the values again after it lifted.
    event.preventDefault();
    surface.setPointerCapture?.(event.pointerId);
    fingers.set(event.pointerId, {
      x: event.clientX,
      y: event.clientY,
      startX: event.clientX,
      startY: event.clientY,
    });
    if (fingers.size === 2) {
      startPinch();
      return;
    }
    if (fingers.size > 2) return;
    const now = event.timeStamp;
    if (
      lastTap &&
      now - lastTap.at < DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) < DOUBLE_TAP_DISTANCE
    ) {
      lastTap = undefined;
      target.hideValues();
      target.setView(undefined);
      mode = { kind: 'done' };
      return;
    }
    mode = { kind: 'values', moved: false, since: now };
    target.showAt(event.clientX, event.clientY);
  };

  const move = (event: PointerEvent) => {
    const finger = fingers.get(event.pointerId);
    if (!finger) return;
    finger.x = event.clientX;
    finger.y = event.clientY;
    const full = target.full();
    if (mode.kind === 'pinch') {
      const two = pair();
      if (!full || !two) return;
      target.setView(pinchView(mode.start, full, mode.from, fraction(two.mid), two.distance / mode.distance));
      return;
    }
    if (mode.kind === 'pan') {
      if (!full) return;
      const plot = target.plot();
      target.setView(panView(mode.start, full, (event.clientX - mode.fromX) / Math.max(plot.width, 1)));
      return;
    }
    if (mode.kind !== 'values') return;
    const travelled = Math.hypot(event.clientX - finger.startX, event.clientY - finger.startY);
    if (travelled > TAP_SLOP) mode.moved = true;
    const view = target.view();
    if (mode.moved && full && view && isZoomed(view, full)) {
      target.hideValues();
      mode = { kind: 'pan', start: view, fromX: event.clientX };
      return;
    }
    target.showAt(event.clientX, event.clientY);
  };

  const up = (event: PointerEvent) => {
    const finger = fingers.get(event.pointerId);
    if (!finger) return;
    fingers.delete(event.pointerId);
    const tapped = mode.kind === 'values' && !mode.moved && event.timeStamp - mode.since < DOUBLE_TAP_MS;
    lastTap = tapped ? { at: event.timeStamp, x: finger.startX, y: finger.startY } : undefined;
    if (fingers.size === 0) {
      target.hideValues();
      mode = { kind: 'idle' };
    } else if (mode.kind === 'pinch') {
      // One finger stays: the pinch ends, nothing else starts until it lifts too.
      mode = { kind: 'done' };
    }
  };

  surface.addEventListener('pointerdown', down);
  surface.addEventListener('pointermove', move);
  surface.addEventListener('pointerup', up);
  surface.addEventListener('pointercancel', up);
  return () => {
    surface.removeEventListener('pointerdown', down);
    surface.removeEventListener('pointermove', move);
    surface.removeEventListener('pointerup', up);
    surface.removeEventListener('pointercancel', up);
  };
}
