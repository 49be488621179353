// The circular spinner, drawn with a CSS animation (the keyframes live in the kit's styles). It sits
// below the kit because the theme's progress indicator is built from it; the colour comes from the caller.
import { S } from '../../../generated/l10n.ts';

export function CircularSpinner({
  size,
  color,
  stroke = 4,
  label,
}: {
  size: number;
  color: string;
  stroke?: number;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label ?? S.current.generalLoading}
      aria-busy="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <span
        className="zarvel-spin"
        style={{
          display: 'block',
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${stroke}px solid transparent`,
          borderTopColor: color,
          borderRightColor: color,
        }}
      />
    </span>
  );
}
