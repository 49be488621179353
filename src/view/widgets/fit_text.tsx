import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/** One line of text that shrinks its font until it fits its box (never grows past `fontSize`). */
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
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measure again whenever text or size change
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.fontSize = `${fontSize}px`;
    const { scrollWidth, clientWidth } = element;
    const next =
      scrollWidth > clientWidth && scrollWidth > 0 ? Math.max(minScale, clientWidth / scrollWidth) : 1;
    element.style.fontSize = `${fontSize * next}px`;
    setScale(next);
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
        fontSize: fontSize * scale,
      }}
    >
      {text}
    </span>
  );
}
