// The parts of the time program editor that both orientations arrange: the day-span row with the
// activation box, the chart with its reset button, the image buttons, the time button and the value.
import { type CSSProperties, memo } from 'react';
import { S } from '../../../generated/l10n.ts';
import { IntlUtils } from '../../../l10n/intl_utils.ts';
import { formatDecimal } from '../../../l10n/number_format.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { FitText } from '../../widgets/fit_text.tsx';
import { Images } from '../../widgets/images.ts';
import { ButtonType, ImageSize, ZarvelButton, ZarvelImageButton } from '../../widgets/zarvel_button.tsx';
import { ZarvelDiagram } from '../../widgets/zarvel_diagram.tsx';
import type { AxisDescription, DiagramData } from '../../widgets/zarvel_diagram_data.ts';
import { ValueFieldType, ZarvelValuefield } from '../../widgets/zarvel_valuefield.tsx';
import { translateDaySpan } from '../day_span_selection.tsx';
import { hourLabel, type ProgramState } from './time_program_rules.ts';

/** What the editor shows and what its controls call. */
export interface TimeProgramLayoutProps {
  program: ProgramState;
  daySpan: number;
  curve: DiagramData;
  valueAxis: AxisDescription;
  timeAxis: AxisDescription;
  ventilation: boolean;
  activated: boolean;
  /** An activation command is on its way: the box waits for the device's answer. */
  switching: boolean;
  onBack: () => void;
  onRetry: () => void;
  onChooseDaySpan: () => void;
  onActivated: (activated: boolean) => void;
  onCurve: (data: DiagramData) => void;
  onPlus: () => void;
  onMinus: () => void;
  onHourBack: (() => void) | undefined;
  onHourForward: (() => void) | undefined;
  onReset: () => void;
}

// A black tick on the white box of a checked program.
const TICK =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M5 12.5l4.5 4.5L19 7.5' fill='none' stroke='black' stroke-width='3'/%3E%3C/svg%3E\")";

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
              text={translateDaySpan(undefined, daySpan, short)}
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
          style={{
            appearance: 'none',
            flex: '0 0 auto',
            width: 24,
            height: 24,
            margin: 0,
            boxSizing: 'border-box',
            border: `2px solid ${UiDefaults.foregroundColor}`,
            borderRadius: 3,
            background: activated
              ? `${UiDefaults.foregroundColor} ${TICK} center / 20px no-repeat`
              : 'transparent',
            opacity: switching ? 0.6 : 1,
            cursor: 'inherit',
          }}
        />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {s.pageTimeProgram_Label_Activated}
        </span>
      </label>
    </div>
  );
});

/** The chart with the reset button over its top right corner, `contentPadding` above and below. */
export function Chart({
  curve,
  valueAxis,
  timeAxis,
  onCurve,
  onReset,
  style,
}: TimeProgramLayoutProps & { style: CSSProperties }) {
  const s = S.current;
  const padding = UiDefaults.contentPadding;
  // Small over the chart, but never below a finger's target.
  const edge = Math.max(UiDefaults.minTargetSize, UiDefaults.minButtonHeight * 0.6);
  return (
    <div style={{ position: 'relative', boxSizing: 'border-box', padding: `${padding}px 0`, ...style }}>
      <ZarvelDiagram
        data={curve}
        onChanged={onCurve}
        valueAxis={valueAxis}
        timeAxis={timeAxis}
        ariaLabel={s.pageMainMenu_Label_TimeProgram}
      />
      <button
        type="button"
        className="zarvel-button zarvel-primary"
        aria-label={s.pageTimeProgram_Button_Reset}
        onClick={onReset}
        style={{
          position: 'absolute',
          top: padding,
          right: 0,
          width: edge,
          height: edge,
          padding: 2,
          border: 'none',
          borderRadius: UiDefaults.borderRadius,
          cursor: 'pointer',
        }}
      >
        <img
          src={Images.icon_back}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      </button>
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

/** The selected position on the time button (tapping it does nothing). */
export function TimeButton({ curve }: TimeProgramLayoutProps) {
  const s = S.current;
  return (
    <ZarvelButton
      label={s.generalDayTime}
      fitHeight
      onPressed={() => {}}
      trailing={
        <span
          style={{ color: UiDefaults.backgroundColor, fontSize: 18, fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {hourLabel(curve.selectedHour)}
        </span>
      }
    />
  );
}

/** The selected hour's value: the setpoint with one decimal, or the ventilation step's text. */
export function ValueBox({ curve, ventilation }: TimeProgramLayoutProps) {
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
      {ventilation ? (
        <ZarvelValuefield
          type={ValueFieldType.WHITE}
          useButtonHeight
          value={IntlUtils.VentilationStep(undefined, Math.trunc(value))}
        />
      ) : (
        <ZarvelValuefield
          label={s.pageHome_Label_Setpoint_C}
          type={ValueFieldType.WHITE}
          useButtonHeight
          value={formatDecimal(value, 1)}
        />
      )}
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
