// A label on the left and a value on the right; bound to a stream it shows "-.-" until the first
// value (and again after a reset) and numbers with one decimal.
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { formatDecimal } from '../../l10n/number_format.ts';
import { useSizes, useStreamState } from '../state/use_stream.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { type FitGroup, FitText } from './fit_text.tsx';

export enum ValueFieldType {
  /** Black label, grey value: rows on the white state panel. */
  BLACK_GRAY = 'BLACK_GRAY',
  /** White label and value: rows on black. */
  WHITE = 'WHITE',
}

const COLORS: Record<ValueFieldType, { label: string; value: string }> = {
  [ValueFieldType.BLACK_GRAY]: { label: UiDefaults.backgroundColor, value: UiDefaults.greyColor },
  [ValueFieldType.WHITE]: { label: UiDefaults.foregroundColor, value: UiDefaults.foregroundColor },
};

/** The text of a streamed value: one decimal (the language's mark) for numbers, the text form otherwise. */
export function formatStreamValue(hasValue: boolean, value: unknown, suffix: string): string {
  // A reset cell delivers "no value": it reads as before its first value.
  if (!hasValue || value === undefined || value === null) return `-.-${suffix}`;
  if (typeof value === 'number') return `${formatDecimal(value, 1)}${suffix}`;
  return `${String(value)}${suffix}`;
}

export interface ZarvelValuefieldProps<T> {
  label?: string | undefined;
  padding?: number;
  stream?: Observable<T> | undefined;
  suffix?: string;
  type?: ValueFieldType;
  useButtonHeight?: boolean;
  value?: T | ReactNode;
  visible?: boolean;
  /** Fits the label at one size with the other labels of the group (the rows of one panel). */
  labelGroup?: FitGroup | undefined;
  /** Lets a panel name itself after its rows. */
  id?: string | undefined;
  /** Shown just before the value (a command's pending mark), so that the value keeps its place. */
  mark?: ReactNode;
}

export function ZarvelValuefield<T>({
  label,
  padding = 0,
  stream,
  suffix = '',
  type = ValueFieldType.BLACK_GRAY,
  useButtonHeight = false,
  value,
  visible = true,
  labelGroup,
  id,
  mark,
}: ZarvelValuefieldProps<T>) {
  const sizes = useSizes();
  // Only a change of the shown text redraws the row.
  const streamedText = useStreamState({ stream }, ({ stream: { hasValue, value } }) =>
    formatStreamValue(hasValue, value, suffix),
  );
  if (!visible) return null;
  const colors = COLORS[type];
  const size = sizes.bigFontSize;
  let shown: ReactNode;
  if (stream) {
    shown = (
      <FitText
        text={streamedText}
        fontSize={size}
        style={{ fontWeight: 900, color: colors.value, textAlign: 'right' }}
      />
    );
  } else if (isElement(value)) {
    shown = value;
  } else {
    shown = (
      <span style={{ fontSize: size, color: colors.value, whiteSpace: 'nowrap' }}>
        {value === undefined || value === null ? suffix : `${String(value)}${suffix}`}
      </span>
    );
  }
  const centred = label === undefined && !stream && !isElement(value);
  return (
    <div
      id={id}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'space-between',
        gap: 5,
        boxSizing: 'border-box',
        ...(useButtonHeight
          ? { height: sizes.minButtonHeight + 2 * padding, padding }
          : {
              paddingTop: sizes.buttonPadding + padding,
              paddingBottom: sizes.buttonPadding + padding,
            }),
      }}
    >
      {label === undefined ? null : (
        // The label takes the room the value leaves and gives way first: smaller, then cut.
        <FitText
          text={label}
          fontSize={size}
          // Not below the kit's small text: past that the label is cut instead.
          minScale={sizes.smallFontSize / size}
          group={labelGroup}
          style={{ flex: '1 1 0', fontWeight: 500, color: colors.label }}
        />
      )}
      {mark}
      {/* The value keeps its full width; only a value wider than the whole row shrinks. */}
      <span style={{ flex: '0 0 auto', maxWidth: '100%', minWidth: 0, display: 'flex' }}>{shown}</span>
    </div>
  );
}

function isElement(value: unknown): value is ReactNode {
  return typeof value === 'object' && value !== null && '$$typeof' in value;
}
