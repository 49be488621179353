// Progress indicators drawn with CSS animations (the keyframes live in kit_styles.tsx). Their colours
// come from the caller; the circular spinner itself is the theme's (ui_defaults/spinner.tsx).
import { S } from '../../generated/l10n.ts';
import { CircularSpinner } from '../utils/ui_defaults/spinner.tsx';

/** A bar of `color` on `background`: determinate at `value` (0 … 1) when given, indeterminate otherwise. */
export function LinearProgress({
  value,
  height,
  label,
  color,
  background,
}: {
  value?: number | undefined;
  height: number;
  label: string;
  color: string;
  background: string;
}) {
  const determinate = value !== undefined;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(determinate ? { 'aria-valuenow': Math.round(value * 100) } : {})}
      style={{ position: 'relative', overflow: 'hidden', height, background }}
    >
      <div
        className={determinate ? undefined : 'zarvel-indeterminate'}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          background: color,
          width: determinate ? `${Math.min(100, Math.max(0, value * 100))}%` : '40%',
          transition: determinate ? 'width 200ms linear' : undefined,
        }}
      />
    </div>
  );
}

/** The mark of a command on its way, shown where it was sent from (beside the value it changes). */
export function PendingMark({ size, color }: { size: number; color: string }) {
  return (
    <span style={{ flex: 'none', display: 'block', width: size, height: size }}>
      <CircularSpinner
        size={size}
        color={color}
        stroke={Math.max(2, Math.round(size / 8))}
        label={S.current.generalSending}
      />
    </span>
  );
}
