// Content that fades in when it comes and out when it goes, instead of popping in or vanishing.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** How long a screen's own changes fade (a page's route fades on its own, shorter). */
export const CONTENT_FADE_MS = 500;

/** Prerendered content: hidden, and taking no room from what is shown meanwhile. */
const BUILT_AHEAD = { visibility: 'hidden', height: 0, overflow: 'hidden' } as const;

export interface FadeProps {
  /** Fades the content in when it turns true, out when it turns false. */
  shown: boolean;
  children: ReactNode;
  style?: CSSProperties;
  /**
   * While not shown, the content is on the page already, hidden, out of reach and of no height, but
   * laid out as wide as it will be: a screen builds what it will show while it waits for it, and
   * showing it only reveals it.
   */
  prerender?: boolean;
}

/**
 * While fading out, the content last shown stays on screen unchanged (and out of reach of pointer
 * and keyboard) and goes away once it is transparent; shown again meanwhile, it fades back from
 * where it stands. Content shown from the start fades in as well.
 */
export function Fade({ shown, children, style, prerender = false }: FadeProps) {
  const [present, setPresent] = useState(shown);
  const [opaque, setOpaque] = useState(false);
  const last = useRef<ReactNode>(children);
  const box = useRef<HTMLDivElement>(null);
  if (shown) last.current = children;
  // Coming back: it is on the page again in this very render, transparent.
  if (shown && !present) setPresent(true);

  useLayoutEffect(() => {
    if (!shown) {
      setOpaque(false);
      const timer = setTimeout(() => setPresent(false), CONTENT_FADE_MS);
      return () => clearTimeout(timer);
    }
    if (!present) return;
    // The transparent start has to be laid out, or the browser has nothing to fade from.
    box.current?.getBoundingClientRect();
    setOpaque(true);
  }, [shown, present]);

  if (!present && !prerender) return null;
  return (
    <div
      ref={box}
      aria-hidden={!shown || undefined}
      inert={!shown}
      style={{
        ...style,
        opacity: opaque ? 1 : 0,
        transition: `opacity ${CONTENT_FADE_MS}ms ease`,
        pointerEvents: shown ? style?.pointerEvents : 'none',
        ...(present ? null : BUILT_AHEAD),
      }}
    >
      {shown || !present ? children : last.current}
    </div>
  );
}
