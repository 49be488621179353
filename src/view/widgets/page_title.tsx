// The heading under the logo: what the screen is and, below it, the device (or area) it belongs to,
// so that two devices' screens never look alike.
import { UiDefaults } from '../utils/ui_defaults.ts';
import { useMetrics } from './use_stream.ts';

export interface PageTitleProps {
  title: string;
  /** The device or area the screen belongs to; left out when empty. */
  context?: string | undefined;
  /** One small line with no gap below, where height is short (the home screen on its side). */
  compact?: boolean;
}

export function PageTitle({ title, context, compact = false }: PageTitleProps) {
  useMetrics();
  // Long names wrap instead of being cut: the title is the one place that says where the user is.
  const wrap = { margin: 0, overflowWrap: 'anywhere', lineHeight: 1.2 } as const;
  return (
    <hgroup style={{ margin: `0 0 ${compact ? 0 : UiDefaults.elementMargin}px`, textAlign: 'center' }}>
      <h1
        style={{
          ...wrap,
          fontSize: compact ? UiDefaults.textFontSize : UiDefaults.bigFontSize,
          fontWeight: 900,
        }}
      >
        {title}
      </h1>
      {context ? <p style={{ ...wrap, fontSize: UiDefaults.textFontSize }}>{context}</p> : null}
    </hgroup>
  );
}
