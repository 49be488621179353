// The double outline of navigation buttons: a white ring (radius 12) with a black ring inset by 4
// (radius 10) inside it.
export const ZarvelBorder = {
  /** Space the outline takes on every side. */
  dimensions: 1,
  outerRadius: 12,
  innerRadius: 10,
  innerInset: 4,
  /** How far the two rings reach into the button from each edge: content stays clear of it. */
  reach: 6,
};

/** Draws the outline over its (relatively positioned) parent; the rings' look is in kit_styles.tsx. */
export function ZarvelBorderPaint() {
  return (
    <>
      <span aria-hidden="true" className="zarvel-ring zarvel-ring-outer" />
      <span aria-hidden="true" className="zarvel-ring zarvel-ring-inner" />
    </>
  );
}
