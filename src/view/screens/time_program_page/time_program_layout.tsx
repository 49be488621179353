// What the time program editor shows: the spinner while reading, the reason when reading failed, and
// the editor in portrait (rows below the chart) or landscape (the chart left, the controls right).
import type { CSSProperties, ReactNode } from 'react';
import { S } from '../../../generated/l10n.ts';
import { useSizes } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { BasePage } from '../../widgets/base_page.tsx';
import { Images } from '../../widgets/images.ts';
import { ZarvelButton, ZarvelNavigationButton } from '../../widgets/zarvel_button.tsx';
import { diagramOverhang } from '../../widgets/zarvel_diagram.tsx';
import {
  Chart,
  DaySpanRow,
  daySpanProps,
  ImageButton,
  SavingNote,
  TimeButton,
  type TimeProgramLayoutProps,
  ValueBox,
} from './time_program_controls.tsx';

/**
 * Only program.phase picks the body; the BasePage frame and its back button are the same in each
 * phase, so the user can leave during a read or after a failed one. All props go unchanged to
 * Landscape or Portrait, which therefore call the same handlers, and the edited curve stays in the
 * page when the device is turned.
 */
export function TimeProgramLayout(props: TimeProgramLayoutProps) {
  const sizes = useSizes();
  const s = S.current;
  const { program } = props;
  // The ready body is two siblings in a positioned box. The editor sits in a wrapper that turns
  // inert during a save, which blocks taps and keyboard focus. SavingNote stays outside that
  // wrapper, because inert content is also hidden from screen readers and its status would not be
  // announced.
  let body: ReactNode;
  // Before the first answer props.curve is the page's start curve, 0 in each hour. Drawing the
  // editor here would show it as if the device held it.
  if (program.phase === 'loading') {
    body = <div style={{ padding: sizes.paddingListTop }}>{UiDefaults.progressIndicator()}</div>;
  } else if (program.phase === 'failed') {
    // Only the retry is handed on: with nothing read there is no curve that could be edited or
    // saved.
    body = <ReadFailed onRetry={props.onRetry} />;
  } else {
    // While a save is on its way the editor waits under a note saying so.
    body = (
      <div style={{ position: 'relative', flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        <div inert={props.saving} style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
          {sizes.isLandscape ? <Landscape {...props} /> : <Portrait {...props} />}
        </div>
        {props.saving ? <SavingNote /> : null}
      </div>
    );
  }
  // The footer lies outside the inert wrapper, so back still works while a save is under way; the
  // page's save callback then answers true at once and lets the user go.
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

/**
 * Reached when either of the page's two reads fails or passes its time limit, since they are
 * awaited together; one missing answer is enough, and the text is the same for both.
 */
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

/**
 * The chart is the one part that grows: it takes the height the rows leave, but at least 200 px,
 * and beyond that the page scrolls. A step button whose handler is undefined has reached its end
 * of the day or range.
 */
function Portrait(props: TimeProgramLayoutProps) {
  const s = S.current;
  const padding = UiDefaults.contentPadding;
  // The spacing unit of both rows. The double gap in each keeps their halves aligned: with a row
  // of 400 and a margin of 8, four image buttons get (400 - 32) / 4 = 92, a pair is 92 + 8 + 92 =
  // 192, and the time button and value box below get (400 - 16) / 2 = 192.
  const margin = UiDefaults.elementMargin;
  const imagePadding = UiDefaults.heightPt2CssPt(20);
  // Has a margin above but none below, which is why a spacer closes the column.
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

/**
 * The chart keeps 60% of the width and the controls share the rest; minWidth 0 lets that column
 * shrink below its content's width instead of overflowing. The day span is written in its short
 * form here, as its button has only half of this narrower column.
 */
function Landscape(props: TimeProgramLayoutProps) {
  const s = S.current;
  const padding = UiDefaults.contentPadding;
  const margin = UiDefaults.elementMargin;
  const imagePadding = UiDefaults.heightPt2CssPt(20);
  // The gap applies between the fragment's children, since a fragment adds no element of its own.
  // The empty div between the hour and value buttons thus separates them by three margins, 24 px
  // for a margin of 8, against 8 px within each group.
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
        {/* The hour and the value steps in one row: a phone on its side has no height for two. */}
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
            <div style={{ width: margin }} />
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
        <div style={{ height: margin }} />
        <TimeButton {...props} />
        <div style={{ height: margin }} />
      </div>
    </div>
  );
}
