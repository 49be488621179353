// The heading under the logo: what the screen is and, below it, the device (or area) it belongs to,
// so that two devices' screens never look alike.
import { useSizes } from '../state/use_stream.ts';

export interface PageTitleProps {
  title: string;
  /** The device or area the screen belongs to; left out when empty. */
  context?: string | undefined;
  /** One small line with no gap below, where height is short (the home screen on its side). */
  compact?: boolean;
}

export function PageTitle({ title, context, compact = false }: PageTitleProps) {
  const sizes = useSizes();
  // Long names wrap instead of being cut: the title is the one place that says where the user is.
  const wrap = { margin: 0, overflowWrap: 'anywhere', lineHeight: 1.2 } as const;
  return (
    <hgroup style={{ margin: `0 0 ${compact ? 0 : sizes.elementMargin}px`, textAlign: 'center' }}>
      <h1
        style={{
          ...wrap,
          fontSize: compact ? sizes.textFontSize : sizes.bigFontSize,
          fontWeight: 900,
        }}
      >
        {title}
      </h1>
      {context ? <p style={{ ...wrap, fontSize: sizes.textFontSize }}>{context}</p> : null}
    </hgroup>
  );
}
