// The double outline of navigation buttons: a white ring (radius 12) with a black ring inset by 4
// (radius 10) inside it.
import { UiDefaults } from '../utils/ui_defaults.ts';

export const ZarvelBorder = {
  /** Space the outline takes on every side. */
  dimensions: 1,
  outerRadius: 12,
  innerRadius: 10,
  innerInset: 4,
  /** How far the two rings reach into the button from each edge: content stays clear of it. */
  reach: 6,
};

/** Draws the outline over its (relatively positioned) parent. */
export function ZarvelBorderPaint() {
  const ring = { position: 'absolute', pointerEvents: 'none', boxSizing: 'border-box' } as const;
  return (
    <>
      <span
        aria-hidden="true"
        style={{
          ...ring,
          inset: 0,
          border: `2px solid ${UiDefaults.foregroundColor}`,
          borderRadius: ZarvelBorder.outerRadius,
        }}
      />
      <span
        aria-hidden="true"
        style={{
          ...ring,
          inset: ZarvelBorder.innerInset - 2,
          border: `4px solid ${UiDefaults.backgroundColor}`,
          borderRadius: ZarvelBorder.innerRadius,
        }}
      />
    </>
  );
}
