// What the time program editor shows: the spinner while reading, the reason when reading failed, and
// the editor in portrait (rows below the chart) or landscape (the chart left, the controls right).
import { type CSSProperties, memo, type ReactNode } from 'react';
import { S } from '../../../generated/l10n.ts';
import { IntlUtils } from '../../../l10n/intl_utils.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { BasePage } from '../../widgets/base_page.tsx';
import { FitText } from '../../widgets/fit_text.tsx';
import { Images } from '../../widgets/images.ts';
import {
  ButtonType,
  ImageSize,
  ZarvelButton,
  ZarvelImageButton,
  ZarvelNavigationButton,
} from '../../widgets/zarvel_button.tsx';
import { diagramOverhang, ZarvelDiagram } from '../../widgets/zarvel_diagram.tsx';
import type { AxisDescription, DiagramData } from '../../widgets/zarvel_diagram_data.ts';
import { ValueFieldType, ZarvelValuefield } from '../../widgets/zarvel_valuefield.tsx';
import { translateDaySpan } from '../day_span_selection.tsx';
import { hourLabel, type ProgramState } from './time_program_rules.ts';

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

export function TimeProgramLayout(props: TimeProgramLayoutProps) {
  const s = S.current;
  const { program } = props;
  let body: ReactNode;
  if (program.phase === 'loading') {
    body = <div style={{ padding: UiDefaults.paddingListTop }}>{UiDefaults.progressIndicator()}</div>;
  } else if (program.phase === 'failed') {
    body = <ReadFailed onRetry={props.onRetry} />;
  } else {
    body = UiDefaults.isLandscape ? <Landscape {...props} /> : <Portrait {...props} />;
  }
  return (
    <BasePage
      scrollable
      body={body}
      footer={
        <ZarvelNavigationButton image={Images.icon_back} ariaLabel={s.generalBack} onPressed={props.onBack} />
      }
    />
  );
}

function ReadFailed({ onRetry }: { onRetry: () => void }) {
  const s = S.current;
  const padding = UiDefaults.contentPadding;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2 * UiDefaults.elementMargin,
        padding: `${UiDefaults.paddingListTop}px ${padding}px`,
      }}
    >
      <p role="alert" style={{ margin: 0, fontSize: UiDefaults.bigFontSize, textAlign: 'center' }}>
        {s.pageTimeProgram_Error_LoadingFailed}
      </p>
      <div style={{ width: '100%', maxWidth: 400 }}>
        <ZarvelButton label={s.pageHome_Button_ConnectionRetry} alignment="center" onPressed={onRetry} />
      </div>
    </div>
  );
}

/** The day-span button and the activation box with its text, which switches it too. */
type DaySpanRowProps = Pick<
  TimeProgramLayoutProps,
  'daySpan' | 'activated' | 'switching' | 'onChooseDaySpan' | 'onActivated'
> & { short: boolean };

// Kept out of the redraws an edit of the curve causes (as are the image buttons).
const DaySpanRow = memo(function DaySpanRow({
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
function Chart({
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
  const edge = Math.max(24, UiDefaults.minButtonHeight * 0.6);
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

const ImageButton = memo(function ImageButton({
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
function TimeButton({ curve }: TimeProgramLayoutProps) {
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
function ValueBox({ curve, ventilation }: TimeProgramLayoutProps) {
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
          value={value.toFixed(1)}
        />
      )}
    </div>
  );
}

const daySpanProps = ({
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

function Portrait(props: TimeProgramLayoutProps) {
  const s = S.current;
  const padding = UiDefaults.contentPadding;
  const margin = UiDefaults.elementMargin;
  const imagePadding = UiDefaults.heightPt2CssPt(20);
  const row: CSSProperties = { display: 'flex', alignItems: 'center', margin: `${margin}px ${padding}px 0` };
  return (
    <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      <div style={{ margin: `${padding}px ${padding}px 0` }}>
        <DaySpanRow {...daySpanProps(props)} short={false} />
      </div>
      <Chart
        {...props}
        style={{ flex: '1 1 0', minHeight: 200, margin: `${margin}px ${padding}px 0 ${diagramOverhang()}px` }}
      />
      <div style={row}>
        <ImageButton
          image={Images.icon_down}
          label={s.pageTimeProgram_Button_PreviousHour}
          onPressed={props.onHourBack}
        />
        <div style={{ width: margin }} />
        <ImageButton
          image={Images.icon_up}
          label={s.pageTimeProgram_Button_NextHour}
          onPressed={props.onHourForward}
        />
        <div style={{ width: 2 * margin }} />
        <ImageButton
          image={Images.icon_minus}
          label={s.generalLower}
          onPressed={props.onMinus}
          padding={imagePadding}
        />
        <div style={{ width: margin }} />
        <ImageButton
          image={Images.icon_plus}
          label={s.generalRaise}
          onPressed={props.onPlus}
          padding={imagePadding}
        />
      </div>
      <div style={row}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TimeButton {...props} />
        </div>
        <div style={{ width: 2 * margin }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <ValueBox {...props} />
        </div>
      </div>
      <div style={{ height: margin }} />
    </div>
  );
}

function Landscape(props: TimeProgramLayoutProps) {
  const s = S.current;
  const padding = UiDefaults.contentPadding;
  const margin = UiDefaults.elementMargin;
  const imagePadding = UiDefaults.heightPt2CssPt(20);
  const pair = (children: ReactNode) => <div style={{ display: 'flex', gap: margin }}>{children}</div>;
  return (
    <div style={{ flex: '1 0 auto', display: 'flex', paddingTop: margin, minHeight: 0 }}>
      <Chart
        {...props}
        style={{ width: '60%', flex: '0 0 auto', minHeight: 160, marginLeft: diagramOverhang() }}
      />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 0,
          margin: `0 ${margin}px 0 ${margin + padding}px`,
        }}
      >
        <div style={{ height: 2 * margin }} />
        <DaySpanRow {...daySpanProps(props)} short />
        <div style={{ height: 2 * margin }} />
        {pair(
          <>
            <ImageButton
              image={Images.icon_minus}
              label={s.generalLower}
              onPressed={props.onMinus}
              padding={imagePadding}
            />
            <ImageButton
              image={Images.icon_plus}
              label={s.generalRaise}
              onPressed={props.onPlus}
              padding={imagePadding}
            />
          </>,
        )}
        <div style={{ height: margin }} />
        <ValueBox {...props} />
        <div style={{ height: 2 * margin }} />
        {pair(
          <>
            <ImageButton
              image={Images.icon_left}
              label={s.pageTimeProgram_Button_PreviousHour}
              onPressed={props.onHourBack}
              padding={imagePadding}
            />
            <ImageButton
              image={Images.icon_right}
              label={s.pageTimeProgram_Button_NextHour}
              onPressed={props.onHourForward}
              padding={imagePadding}
            />
          </>,
        )}
        <div style={{ height: margin }} />
        <TimeButton {...props} />
        <div style={{ height: margin }} />
      </div>
    </div>
  );
}
