import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/**
 * One line of text that shrinks its font until it fits its box (never grows past `fontSize`, never
 * below `fontSize × minScale`, and ends in an ellipsis when even that does not fit). It fits again
 * whenever its box changes width, e.g. when a neighbour's text grows.
 */
export function FitText({
  text,
  fontSize,
  style,
  minScale = 0.3,
}: {
  text: string;
  fontSize: number;
  style?: CSSProperties;
  minScale?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fit again whenever the text changes
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = -1;
    // Remembers the width after fitting: a box as wide as its text narrows when the font shrinks,
    // and that must not count as a new width to fit.
    const refit = () => {
      if (element.clientWidth === width) return;
      fitFont(element, fontSize, fontSize * minScale);
      width = element.clientWidth;
    };
    refit();
    const observer = new ResizeObserver(refit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, fontSize, minScale]);
  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...style,
        fontSize,
      }}
    >
      {text}
    </span>
  );
}

// Measured at the full size, the box is as wide as it may get: as wide as the text when that fits,
// or the room its parent gives. Scales by the ratio, then steps down by half pixels, since glyph
// widths do not scale exactly with the font size.
function fitFont(element: HTMLElement, fontSize: number, minimum: number): void {
  element.style.fontSize = `${fontSize}px`;
  const room = element.getBoundingClientRect().width;
  const full = textWidth(element);
  // A box as wide as its text may differ from it in the last float digits.
  if (full <= room + 0.01 || full === 0) return;
  let size = Math.max(minimum, (fontSize * room) / full);
  element.style.fontSize = `${size}px`;
  while (size > minimum && textWidth(element) > room) {
    size = Math.max(minimum, size - 0.5);
    element.style.fontSize = `${size}px`;
  }
}

/** The width of the laid-out text itself, uncut and in fractions of a pixel. */
function textWidth(element: HTMLElement): number {
  // An ellipsis shortens the laid-out text to the box; it must not count as a fit.
  const overflow = element.style.textOverflow;
  element.style.textOverflow = 'clip';
  const range = document.createRange();
  range.selectNodeContents(element);
  const width = range.getBoundingClientRect().width;
  element.style.textOverflow = overflow;
  return width;
}
