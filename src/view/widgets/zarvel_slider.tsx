// The slider look: a tall rounded thumb and a track that is white left of the thumb (grey when the
// slider is disabled) and grey right of it. A native range input on top does the interaction, so the
// slider works with touch, mouse, keyboard and screen readers.
import type { CSSProperties } from 'react';
import { useSizes } from '../state/use_stream.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';

function thumbSize(): { width: number; height: number; r: number } {
  return {
    width: UiDefaults.widthPt2CssPt(68.852, false),
    height: UiDefaults.heightPt2CssPt(127.637),
    r: UiDefaults.widthPt2CssPt(13, false),
  };
}

/** The thumb centred on `left` (px from the slider's left edge). */
export function ZarvelSliderThumb({ left, enabled }: { left: number; enabled: boolean }) {
  const { width, height, r } = thumbSize();
  const base: CSSProperties = { position: 'absolute', top: '50%', transform: 'translate(-50%, -50%)', left };
  return (
    <>
      <span
        aria-hidden="true"
        style={{
          ...base,
          width: width - r,
          height: height - r,
          borderRadius: r,
          background: UiDefaults.backgroundColor,
        }}
      />
      <span
        aria-hidden="true"
        style={{
          ...base,
          // The outline is stroked on the full thumb rectangle, half inside and half outside it.
          width: width + r,
          height: height + r,
          boxSizing: 'border-box',
          borderRadius: r * 1.5,
          border: `${r}px solid ${enabled ? UiDefaults.foregroundColor : UiDefaults.greyColor}`,
        }}
      />
    </>
  );
}

/** The track: it starts half a thumb (+1.5) from the left and leaves room for the thumb at both ends. */
export function ZarvelTrackShape({
  width,
  fraction,
  enabled,
  trackHeight,
}: {
  width: number;
  fraction: number;
  enabled: boolean;
  trackHeight?: number | undefined;
}) {
  const thumb = thumbSize();
  const left = thumb.width / 2 + 1.5;
  const length = Math.max(0, width - thumb.width - thumb.r);
  const height = trackHeight ?? 1;
  const active = enabled
    ? UiDefaults.sliderTheme.activeTrackColor
    : UiDefaults.sliderTheme.inactiveTrackColor;
  const common: CSSProperties = { position: 'absolute', top: '50%', height, transform: 'translateY(-50%)' };
  return (
    <>
      <span aria-hidden="true" style={{ ...common, left, width: length * fraction, background: active }} />
      <span
        aria-hidden="true"
        style={{
          ...common,
          left: left + length * fraction,
          width: length * (1 - fraction),
          background: UiDefaults.greyColor,
        }}
      />
    </>
  );
}

/** Where the thumb sits for a fraction of the range. */
export function thumbCentre(width: number, fraction: number): number {
  const thumb = thumbSize();
  return thumb.width / 2 + 1.5 + Math.max(0, width - thumb.width - thumb.r) * fraction;
}

export interface ZarvelSliderProps {
  min: number;
  max: number;
  /** Number of steps between min and max; continuous when absent. */
  divisions?: number | undefined;
  value: number;
  /** Absent: the slider is disabled. */
  onChanged?: ((value: number) => void) | undefined;
  ariaLabel: string;
  /** What screen readers announce for the value (with its unit); the bare number otherwise. */
  valueText?: string | undefined;
  /** Width in px of the slider (the screen's content width). */
  width: number;
  visible?: boolean;
}

export function ZarvelSlider({
  min,
  max,
  divisions,
  value,
  onChanged,
  ariaLabel,
  valueText,
  width,
  visible = true,
}: ZarvelSliderProps) {
  const sizes = useSizes();
  const enabled = onChanged !== undefined;
  const span = max - min;
  const clamped = Math.min(max, Math.max(min, value));
  const fraction = span > 0 ? (clamped - min) / span : 0;
  const step = divisions && divisions > 0 ? span / divisions : 'any';
  const height = sizes.heightPt2CssPt(127.637) + sizes.widthPt2CssPt(13, false) * 2;
  // Pointer positions map onto the drawn track, so the thumb lands under the finger.
  const valueAt = (clientX: number, box: DOMRect): number => {
    const thumb = thumbSize();
    const start = thumb.width / 2 + 1.5;
    const length = Math.max(1, width - thumb.width - thumb.r);
    const f = Math.min(1, Math.max(0, (clientX - box.left - start) / length));
    const steps = divisions && divisions > 0 ? Math.round(f * divisions) / divisions : f;
    return min + steps * span;
  };
  const drag = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!onChanged) return;
    const next = valueAt(event.clientX, event.currentTarget.getBoundingClientRect());
    if (next !== clamped) onChanged(next);
  };
  return (
    <div
      className="zarvel-slider-wrap"
      onPointerDown={(event) => {
        if (!onChanged) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        drag(event);
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture(event.pointerId)) drag(event);
      }}
      style={{
        position: 'relative',
        width,
        height,
        visibility: visible ? 'visible' : 'hidden',
        touchAction: 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <ZarvelTrackShape
        width={width}
        fraction={fraction}
        enabled={enabled}
        trackHeight={UiDefaults.sliderTheme.trackHeight}
      />
      <ZarvelSliderThumb left={thumbCentre(width, fraction)} enabled={enabled} />
      <input
        type="range"
        className="zarvel-slider-input"
        aria-label={ariaLabel}
        aria-valuetext={valueText}
        min={min}
        max={max}
        step={step}
        value={clamped}
        disabled={!enabled}
        onChange={(event) => onChanged?.(Number(event.currentTarget.value))}
        // Keyboard and screen readers use the native input; pointers go to the drawn track above.
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
