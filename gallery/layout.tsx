// The gallery's own layout: a titled section (a landmark the browser tests find by its title) and a
// row of equal columns.
import type { ReactNode } from 'react';
import { UiDefaults } from '../src/view/utils/ui_defaults.ts';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ padding: UiDefaults.contentPadding, paddingBottom: 0 }}>
      <h2
        style={{
          fontSize: UiDefaults.labelSize,
          margin: `0 0 ${UiDefaults.elementMargin}px`,
          fontWeight: 500,
        }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: UiDefaults.elementMargin }}>
        {children}
      </div>
    </section>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'grid',
        gridAutoFlow: 'column',
        gridAutoColumns: 'minmax(0, 1fr)',
        gap: UiDefaults.elementMargin,
      }}
    >
      {children}
    </div>
  );
}

/** A line of plain text the tests read back (presses, results). */
export function Readout({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <p data-testid={testId} style={{ margin: 0, fontSize: UiDefaults.textFontSize }}>
      {children}
    </p>
  );
}
