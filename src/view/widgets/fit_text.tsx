import { type CSSProperties, useLayoutEffect, useMemo, useRef } from 'react';
import { UiDefaults } from '../utils/ui_defaults.ts';

interface Member {
  fontSize: number;
  minimum: number;
  /** The width the member had when the group last fitted; −1 before the first fit. */
  width: number;
}

/**
 * Texts that are fitted together, such as the labels of one column: each finds the size at which it
 * fits, and all take the smallest of these, so that they stay one size.
 */
export class FitGroup {
  private readonly members = new Map<HTMLElement, Member>();
  /** A fit is due at the end of the current task (forced, if a member left). */
  private due: { force: boolean } | undefined;

  /** Adds a text and fits the group again; the result removes it (and fits the rest again). */
  add(element: HTMLElement, fontSize: number, minimum: number): () => void {
    this.members.set(element, { fontSize, minimum, width: -1 });
    this.fitSoon(false);
    return () => {
      this.members.delete(element);
      this.fitSoon(true);
    };
  }

  /**
   * Fits once the texts that come or go together have all done so, still before the frame is drawn:
   * fitting the whole group for each of them lays the page out again and again.
   */
  private fitSoon(force: boolean): void {
    if (this.due) {
      this.due.force ||= force;
      return;
    }
    const due = { force };
    this.due = due;
    queueMicrotask(() => {
      this.due = undefined;
      this.refit(due.force);
    });
  }

  /** Fits again when a member's box changed width (or always, with `force`). */
  refit(force = false): void {
    const members = [...this.members];
    if (!force && members.every(([element, member]) => element.clientWidth === member.width)) return;
    fitFonts(members.map(([element, { fontSize, minimum }]) => ({ element, fontSize, minimum })));
    let scale = 1;
    for (const [element, member] of members)
      scale = Math.min(scale, Number.parseFloat(element.style.fontSize) / member.fontSize);
    // Writes, then reads, then writes: the group is laid out twice, not twice per member.
    for (const [element, member] of members) element.style.fontSize = `${member.fontSize * scale}px`;
    const cut = members.map(([element]) => textWidth(element) > element.getBoundingClientRect().width + 0.01);
    members.forEach(([element], index) => {
      element.style.textOverflow = cut[index] ? 'ellipsis' : 'clip';
    });
    for (const [element, member] of members) member.width = element.clientWidth;
  }
}

/** A group that lives as long as the component that fits its texts together. */
export function useFitGroup(): FitGroup {
  return useMemo(() => new FitGroup(), []);
}

/**
 * One line of text that shrinks its font until it fits its box (never grows past `fontSize`, never
 * below `fontSize × minScale` nor the least text size, and ends in an ellipsis when even that does
 * not fit). It fits again
 * whenever its box changes width, e.g. when a neighbour's text grows.
 */
export function FitText({
  text,
  fontSize: asked,
  style,
  minScale: askedMinScale = 0.3,
  group,
}: {
  text: string;
  fontSize: number;
  style?: CSSProperties;
  minScale?: number;
  /** Fits this text together with the others of the group, at one size. */
  group?: FitGroup | undefined;
}) {
  // Neither the size asked for nor the smallest one goes below the least text size.
  const fontSize = UiDefaults.textSize(asked);
  const minScale = Math.max(askedMinScale, UiDefaults.minTextSize / fontSize);
  const ref = useRef<HTMLSpanElement>(null);
  /** Fits the text as it now stands; set while the element is on the page. */
  const fit = useRef<(() => void) | undefined>(undefined);
  /** The text the last fit saw, so that a new one is fitted once, not on every redraw. */
  const fitted = useRef<string | undefined>(undefined);
  // The observer lives as long as the element and its sizes; a new text only fits again.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    fitted.current = element.textContent ?? '';
    if (group) {
      const leave = group.add(element, fontSize, fontSize * minScale);
      const unwatch = watchWidth(element, () => group.refit());
      fit.current = () => group.refit(true);
      return () => {
        fit.current = undefined;
        unwatch();
        leave();
      };
    }
    let width = -1;
    let hugs = false;
    // Remembers the width after fitting: a box as wide as its text narrows when the font shrinks,
    // and that must not count as a new width to fit.
    const job: FitJob = {
      element,
      fontSize,
      minimum: fontSize * minScale,
      done: (fits) => {
        hugs = fits;
        width = element.clientWidth;
      },
    };
    const refit = (force: boolean) => {
      if (!force && element.clientWidth === width) return;
      fitSoon(job);
    };
    refit(true);
    const unwatch = watchWidth(element, () => refit(false));
    // A box as wide as its whole text changes width with a new text, and the observer fits it then,
    // after the frame's own layout; measuring at once would lay out the page a second time.
    fit.current = () => {
      if (!hugs) refit(true);
    };
    return () => {
      fit.current = undefined;
      queued.delete(element);
      unwatch();
    };
  }, [fontSize, minScale, group]);
  useLayoutEffect(() => {
    if (fitted.current === text) return;
    fitted.current = text;
    fit.current?.();
  }, [text]);
  return (
    <span
      ref={ref}
      className="zarvel-fit-text"
      style={{
        // The fit sets an ellipsis when the text overflows even at the smallest size.
        textOverflow: 'clip',
        ...style,
        fontSize,
      }}
    >
      {text}
    </span>
  );
}

interface FitItem {
  element: HTMLElement;
  fontSize: number;
  minimum: number;
}

interface FitJob extends FitItem {
  /** Called once the text is fitted, with whether it fits at full size in a box exactly as wide as it. */
  done: (hugs: boolean) => void;
}

/** The texts to fit at the end of the current task, by element. */
const queued = new Map<HTMLElement, FitJob>();

/**
 * Fits the text at the end of the task, together with every other text a screen draws in it: their
 * measures share one layout, where fitting each at once would lay the page out again for each.
 * Still before the frame is drawn.
 */
function fitSoon(job: FitJob): void {
  if (queued.size === 0) queueMicrotask(fitQueued);
  queued.set(job.element, job);
}

function fitQueued(): void {
  const jobs = [...queued.values()];
  queued.clear();
  const hugs = fitFonts(jobs);
  jobs.forEach((job, index) => {
    job.done(hugs[index] === true);
  });
}

// One observer for all the fitted texts: the widths that change in a frame come in one call, and
// the texts they fit again are fitted together.
const widthWatchers = new Map<Element, () => void>();
let widths: ResizeObserver | undefined;

/** Calls `changed` whenever the element's box is resized; the result stops it. */
function watchWidth(element: HTMLElement, changed: () => void): () => void {
  widths ??= new ResizeObserver((entries) => {
    for (const entry of entries) widthWatchers.get(entry.target)?.();
  });
  widthWatchers.set(element, changed);
  widths.observe(element);
  return () => {
    widthWatchers.delete(element);
    widths?.unobserve(element);
  };
}

// Measured at the full size and without an ellipsis, the box is as wide as it may get (as wide as
// the text when that fits, or the room its parent gives) and the laid-out text has its whole width.
// A fitting text is only read, never written, so a screen full of them is laid out once. Otherwise
// the font scales by the ratio, then steps down by half pixels, since glyph widths do not scale
// exactly with the font size; the ellipsis comes back only when even the smallest size overflows.
// The texts are written together and measured together, so that each step lays the page out once.
// Gives per text whether it fits at full size in a box exactly as wide as it.
function fitFonts(items: readonly FitItem[]): boolean[] {
  for (const { element, fontSize } of items) {
    const style = element.style;
    if (style.fontSize !== `${fontSize}px`) style.fontSize = `${fontSize}px`;
    if (style.textOverflow !== 'clip') style.textOverflow = 'clip';
  }
  const hugs = items.map(() => false);
  let open: { item: FitItem; room: number; size: number }[] = [];
  items.forEach((item, index) => {
    const room = item.element.getBoundingClientRect().width;
    const width = textWidth(item.element);
    // A box as wide as its text may differ from it in the last float digits.
    if (width <= room + 0.01 || width === 0) hugs[index] = width > 0 && room - width < 0.5;
    else open.push({ item, room, size: Math.max(item.minimum, (item.fontSize * room) / width) });
  });
  const cut: HTMLElement[] = [];
  while (open.length > 0) {
    for (const { item, size } of open) item.element.style.fontSize = `${size}px`;
    const next: typeof open = [];
    for (const step of open) {
      const { element, minimum } = step.item;
      if (textWidth(element) <= step.room + 0.01) continue;
      if (step.size <= minimum) cut.push(element);
      else next.push({ ...step, size: Math.max(minimum, step.size - 0.5) });
    }
    open = next;
  }
  for (const element of cut) element.style.textOverflow = 'ellipsis';
  return hugs;
}

/** The width of the laid-out text itself, uncut and in fractions of a pixel. */
function textWidth(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect().width;
}

/**
 * Text that wraps between its words and, when its longest word is wider than the box, shrinks
 * (never below the least text size) until that word fits; only a word too long even then is broken.
 * Nothing of it is hidden.
 */
export function WrapText({
  text,
  fontSize,
  style,
}: {
  text: string;
  fontSize: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = UiDefaults.textSize(fontSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is a reason to fit again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = -1;
    // Words are measured unbroken. Breaking inside a word is turned on only for a word too long even
    // at the least size: a text that fits is only read, never written, so a screen full of them is
    // laid out once.
    const shrinkToWords = () => {
      if (element.clientWidth === width) return;
      const css = element.style;
      if (css.overflowWrap !== 'normal') css.overflowWrap = 'normal';
      let current = size;
      if (css.fontSize !== `${current}px`) css.fontSize = `${current}px`;
      const overflows = () => element.scrollWidth > element.clientWidth + 0.5;
      while (overflows() && current > UiDefaults.minTextSize) {
        current = Math.max(UiDefaults.minTextSize, current - 1);
        css.fontSize = `${current}px`;
      }
      if (overflows()) css.overflowWrap = 'break-word';
      width = element.clientWidth;
    };
    shrinkToWords();
    const observer = new ResizeObserver(shrinkToWords);
    observer.observe(element);
    return () => observer.disconnect();
  }, [size, text]);
  return (
    <span
      ref={ref}
      className="zarvel-wrap-text"
      style={{
        overflowWrap: 'normal',
        ...style,
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
