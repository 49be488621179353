// The parts of the time program editor that both orientations arrange: the day-span row with the
// activation box, the chart with its corner buttons, the image buttons, the time button and the value.
import { type CSSProperties, memo } from 'react';
import { S } from '../../../generated/l10n.ts';
import { IntlUtils } from '../../../l10n/intl_utils.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { FitText } from '../../widgets/fit_text.tsx';
import { ButtonType, ImageSize, ZarvelButton, ZarvelImageButton } from '../../widgets/zarvel_button.tsx';
import { ZarvelDiagram } from '../../widgets/zarvel_diagram.tsx';
import type { AxisDescription, DiagramData } from '../../widgets/zarvel_diagram_data.ts';
import { ValueFieldType, ZarvelValuefield } from '../../widgets/zarvel_valuefield.tsx';
import { translateDaySpan } from '../day_span_selection.tsx';
import { checkBoxStyle } from './check_box_style.ts';
import { hourLabel, type ProgramState, type ValueMeaning, valueNumber } from './time_program_rules.ts';

/** What the editor shows and what its controls call. */
export interface TimeProgramLayoutProps {
  program: ProgramState;
  daySpan: number;
  curve: DiagramData;
  valueAxis: AxisDescription;
  timeAxis: AxisDescription;
  /** What the values are: offsets in K, temperatures in °C, or ventilation steps. */
  meaning: ValueMeaning;
  activated: boolean;
  /** An activation command is on its way: the box waits for the device's answer. */
  switching: boolean;
  /** A save is on its way to the device. */
  saving: boolean;
  onBack: () => void;
  onRetry: () => void;
  onChooseDaySpan: () => void;
  onActivated: (activated: boolean) => void;
  onCurve: (data: DiagramData) => void;
  /** Absent: the value is at that end of the range (or beyond it). */
  onPlus: (() => void) | undefined;
  onMinus: (() => void) | undefined;
  onHourBack: (() => void) | undefined;
  onHourForward: (() => void) | undefined;
  /** The value a reset gives every hour. */
  resetValue: number;
  /** Absent while the last reset can be undone. */
  onReset: (() => void) | undefined;
  /** Present while the last reset can be undone. */
  onUndoReset: (() => void) | undefined;
  /** Absent while there is no curve to copy. */
  onCopy: (() => void) | undefined;
}

/** The day-span button and the activation box with its text, which switches it too. */
type DaySpanRowProps = Pick<
  TimeProgramLayoutProps,
  'daySpan' | 'activated' | 'switching' | 'onChooseDaySpan' | 'onActivated'
> & { short: boolean };

// Kept out of the redraws an edit of the curve causes (as are the image buttons).
export const DaySpanRow = memo(function DaySpanRow({
  daySpan,
  activated,
  switching,
  onChooseDaySpan,
  onActivated,
  short,
}: DaySpanRowProps) {
  const s = S.current;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: UiDefaults.elementMargin }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* A long day span's text shrinks to fit the half of the row it has. */}
        <ZarvelButton
          child={
            <FitText
              text={translateDaySpan(daySpan, short)}
              fontSize={UiDefaults.bigFontSize}
              minScale={0.6}
              style={{
                fontWeight: 900,
                color: UiDefaults.backgroundColor,
                lineHeight: 1.2,
                textAlign: 'center',
              }}
            />
          }
          alignment="center"
          onPressed={onChooseDaySpan}
        />
      </div>
      <label
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          fontSize: 18,
          minHeight: UiDefaults.minTargetSize,
          cursor: switching ? 'progress' : 'pointer',
        }}
      >
        <input
          type="checkbox"
          checked={activated}
          disabled={switching}
          aria-busy={switching || undefined}
          onChange={(event) => onActivated(event.currentTarget.checked)}
          style={{ ...checkBoxStyle(activated), opacity: switching ? 0.6 : 1 }}
        />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {s.pageTimeProgram_Label_Activated}
        </span>
      </label>
    </div>
  );
});

/** The glyphs of the chart's corner buttons, drawn in the button's text colour. */
const GLYPHS = {
  // Copy: two sheets, one over the other.
  copy: 'M8 3h11v13H8z M5 7v14h11',
  // Reset: a stepped curve above an arrow down to one flat line.
  reset: 'M3 7h5V4h6v4h7 M12 10v6 M9 13l3 3 3-3 M3 20h18',
  // Undo: an arrow turning back to the left.
  undo: 'M9 5L4 10l5 5 M4 10h10a6 6 0 0 1 0 12h-3',
} as const;

function CornerButton({
  glyph,
  label,
  onPressed,
  size,
}: {
  glyph: keyof typeof GLYPHS;
  label: string;
  onPressed: () => void;
  size: number;
}) {
  return (
    <button
      type="button"
      className="zarvel-button zarvel-primary"
      aria-label={label}
      title={label}
      onClick={onPressed}
      style={{
        width: size,
        height: size,
        padding: Math.round(size * 0.14),
        border: 'none',
        borderRadius: UiDefaults.borderRadius,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" style={{ display: 'block' }}>
        <path
          d={GLYPHS[glyph]}
          fill="none"
          stroke={UiDefaults.backgroundColor}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * The chart with its corner buttons over its top right (copy to other day spans, and reset or its
 * undo), `contentPadding` above and below.
 */
export function Chart({
  curve,
  valueAxis,
  timeAxis,
  meaning,
  resetValue,
  onCurve,
  onReset,
  onUndoReset,
  onCopy,
  style,
}: TimeProgramLayoutProps & { style: CSSProperties }) {
  const s = S.current;
  const padding = UiDefaults.contentPadding;
  // Small over the chart, but never below a finger's target.
  const edge = Math.max(UiDefaults.minTargetSize, UiDefaults.minButtonHeight * 0.6);
  const resetText =
    meaning === 'step'
      ? IntlUtils.VentilationStep(undefined, Math.trunc(resetValue))
      : `${valueNumber(meaning, resetValue)} ${meaning === 'offset' ? 'K' : '°C'}`;
  return (
    <div style={{ position: 'relative', boxSizing: 'border-box', padding: `${padding}px 0`, ...style }}>
      <ZarvelDiagram
        data={curve}
        onChanged={onCurve}
        valueAxis={valueAxis}
        timeAxis={timeAxis}
        ariaLabel={s.pageMainMenu_Label_TimeProgram}
      />
      <div
        style={{
          position: 'absolute',
          top: padding,
          right: 0,
          display: 'flex',
          gap: UiDefaults.elementMargin,
        }}
      >
        {onCopy ? (
          <CornerButton glyph="copy" label={s.pageTimeProgram_Button_CopyTo} onPressed={onCopy} size={edge} />
        ) : null}
        {onUndoReset ? (
          <CornerButton
            glyph="undo"
            label={s.pageTimeProgram_Button_UndoReset}
            onPressed={onUndoReset}
            size={edge}
          />
        ) : onReset ? (
          <CornerButton
            glyph="reset"
            label={s.pageTimeProgram_Button_ResetDay(resetText)}
            onPressed={onReset}
            size={edge}
          />
        ) : null}
      </div>
    </div>
  );
}

export const ImageButton = memo(function ImageButton({
  image,
  label,
  onPressed,
  padding = 0,
}: {
  image: string;
  label: string;
  onPressed: (() => void) | undefined;
  padding?: number;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <ZarvelImageButton
        image={image}
        ariaLabel={label}
        onPressed={onPressed}
        type={ButtonType.PRIMARY}
        size={ImageSize.SMALL}
        padding={padding}
        style={{ width: '100%' }}
      />
    </div>
  );
});

/**
 * The selected hour on the time button, from its start to the next (tapping it does nothing). The
 * span of clock times speaks for itself, so on a narrow phone it gets the whole button; its name
 * still says "Time".
 */
export function TimeButton({ curve }: TimeProgramLayoutProps) {
  const s = S.current;
  const hours = hourLabel(curve.selectedHour);
  return (
    <ZarvelButton
      ariaLabel={`${s.generalDayTime} ${hours}`}
      alignment="center"
      onPressed={() => {}}
      style={{ minHeight: UiDefaults.minButtonHeight + 2 * (UiDefaults.buttonPadding + 2) }}
      child={
        <FitText
          text={hours}
          fontSize={Math.max(18, UiDefaults.bigFontSize)}
          minScale={0.7}
          style={{ color: UiDefaults.backgroundColor, fontWeight: 900, lineHeight: 1.2, textAlign: 'center' }}
        />
      }
    />
  );
}

/** The selected hour's value: an offset in K or a temperature in °C, or the ventilation step's text. */
export function ValueBox({ curve, meaning }: TimeProgramLayoutProps) {
  const s = S.current;
  const value = curve.selectedValue;
  return (
    <div
      style={{
        ...UiDefaults.valueBoxDecoration(),
        boxSizing: 'border-box',
        height: UiDefaults.minButtonHeight + 2 * UiDefaults.buttonPadding + 4,
        padding: UiDefaults.buttonPadding,
      }}
    >
      {meaning === 'step' ? (
        <ZarvelValuefield
          type={ValueFieldType.WHITE}
          useButtonHeight
          value={IntlUtils.VentilationStep(undefined, Math.trunc(value))}
        />
      ) : (
        <ZarvelValuefield
          label={meaning === 'offset' ? s.pageTimeProgram_Label_Offset_K : s.pageHome_Label_Setpoint_C}
          type={ValueFieldType.WHITE}
          useButtonHeight
          value={valueNumber(meaning, value)}
        />
      )}
    </div>
  );
}

/** A save on its way: said over the chart, where the editor waits for the device's answer. */
export function SavingNote() {
  const s = S.current;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: UiDefaults.elementMargin,
        background: 'rgba(0, 0, 0, 0.75)',
        fontSize: UiDefaults.bigFontSize,
        textAlign: 'center',
      }}
    >
      {UiDefaults.progressIndicator()}
      <span>{s.pageTimeProgram_Label_Saving}</span>
    </div>
  );
}

export const daySpanProps = ({
  daySpan,
  activated,
  switching,
  onChooseDaySpan,
  onActivated,
}: TimeProgramLayoutProps) => ({
  daySpan,
  activated,
  switching,
  onChooseDaySpan,
  onActivated,
});
