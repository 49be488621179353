// A fact about the device in the settings list: outlined on black, where the entries that act are
// white buttons, so that nothing looks tappable that does nothing.

import { useSizes } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { WrapText } from '../../widgets/fit_text.tsx';

export interface InfoRowProps {
  label: string;
  first: string;
  second?: string | undefined;
}

export function InfoRow({ label, first, second }: InfoRowProps) {
  const sizes = useSizes();
  const cut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    // A term and its value, never offered as a control.
    <dl
      style={{
        ...UiDefaults.valueBoxDecoration(),
        margin: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: sizes.elementMargin,
        padding: sizes.buttonPadding + 2,
        color: UiDefaults.foregroundColor,
      }}
    >
      {/* A long label wraps between words (shrinking a long word to fit) rather than being cut. */}
      <dt style={{ flex: '1 1 auto', minWidth: 0 }}>
        <WrapText text={label} fontSize={sizes.bigFontSize} style={{ lineHeight: 1.2 }} />
      </dt>
      <dd style={{ margin: 0, flex: '0 0 auto', maxWidth: '55%', textAlign: 'right' }}>
        <span style={{ ...cut, display: 'block', fontSize: sizes.smallerFontSize }}>{first}</span>
        {second ? (
          <span style={{ ...cut, display: 'block', fontSize: sizes.smallFontSize }}>{second}</span>
        ) : null}
      </dd>
    </dl>
  );
}
