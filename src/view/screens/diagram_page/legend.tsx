import type { DiagramResourceEntry } from '../../../controllers/chart_resources_bloc.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';

/**
 * The curves that have points; a tap hides or shows a curve's line (hidden items are half opaque).
 * Where the chart mixes units, each item names its unit, which is the one above its axis.
 */
export function DiagramLegend({
  curves,
  hidden,
  onToggle,
  withUnits,
}: {
  curves: readonly DiagramResourceEntry[];
  hidden: ReadonlySet<string>;
  onToggle: (resource: string) => void;
  withUnits: boolean;
}) {
  const margin = UiDefaults.elementMargin;
  // The colour keys keep an icon's least size, and each entry a finger's.
  const edge = UiDefaults.iconSize(UiDefaults.heightPt2CssPt(20));
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        border: `${UiDefaults.heightPt2CssPt(4)}px solid ${UiDefaults.foregroundColor}`,
        borderRadius: 10,
        // Rows of finger-sized entries without gaps between them: on a phone on its side the legend
        // shares the screen's short side with the chart.
        padding: `0 ${margin}px`,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 2 * margin,
      }}
    >
      {curves.map((curve) => {
        const off = hidden.has(curve.resource);
        return (
          <button
            key={`${curve.resource}|${curve.name}`}
            type="button"
            aria-pressed={!off}
            onClick={() => onToggle(curve.resource)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: margin,
              padding: 0,
              background: 'none',
              border: 'none',
              color: UiDefaults.foregroundColor,
              font: 'inherit',
              fontSize: UiDefaults.textTheme.labelSmall,
              opacity: off ? 0.5 : 1,
              cursor: 'pointer',
              minHeight: UiDefaults.minTargetSize,
            }}
          >
            <span
              aria-hidden
              style={{ width: edge, height: edge, flex: '0 0 auto', background: curve.colorHex }}
            />
            {withUnits && curve.unit !== '' ? `${curve.name} (${curve.unit})` : curve.name}
          </button>
        );
      })}
    </div>
  );
}
