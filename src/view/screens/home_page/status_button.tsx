/*
 * Draws the button at the top of the home screen, which shows either the time of the last update
 * or the current error. The error, the refreshing flag and the tap handler come from the parent,
 * while the update time is read here from a stream of the registry's bloc. That time passes
 * through a small per-minute cache before it becomes state, so the formatted texts are what the
 * component renders from. One flag derived from the error then picks the icon, title, right-hand
 * text and button type together.
 */
import { format } from 'date-fns';
import { useMemo } from 'react';
import { ErrorCode } from '../../../controllers/area.ts';
import type { HeatpumpError } from '../../../controllers/heat_pump_bloc/index.ts';
import { S } from '../../../generated/l10n.ts';
import { useRegistry } from '../../registry_context.ts';
import { useStreamState } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { FitText } from '../../widgets/fit_text.tsx';
import { Images } from '../../widgets/images.ts';
import { ButtonType, ZarvelButton } from '../../widgets/zarvel_button.tsx';
import { errorText } from './home_rules.ts';

export interface StatusButtonProps {
  /**
   * Undefined and an error whose code is NONE both count as no failure.
   */
  error: HeatpumpError | undefined;
  /**
   * While true, the button gets no press handler, so a tap cannot start a second refresh.
   */
  refreshing: boolean;
  /**
   * Called without waiting for a result; progress comes back through `refreshing`, and the parent
   * handles failures itself.
   */
  onRefresh: () => void;
}

/** The date and time texts of an update time, made once per minute shown. */
function minuteTexts(datePattern: string, timePattern: string) {
  // NaN equals no number, so the first valid time is always formatted.
  let last = { minute: Number.NaN, date: '', time: '' };
  return (at: number | undefined): { date: string; time: string } => {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // times; the cached minute stays untouched.
    if (typeof at !== 'number' || !(at > 0)) return { date: '', time: '' };
    // Times of 60,000 and 119,999 ms both give minute 1, and 120,000 gives 2 and formats anew. A
    // pattern with seconds would therefore stay at those of the minute's first report.
    const minute = Math.floor(at / 60_000);
    if (minute !== last.minute) {
      last = { minute, date: format(at, datePattern), time: format(at, timePattern) };
    }
    // Within one minute this is the same object, not merely equal texts.
    return last;
  };
}

/** The button on top of the home screen: last update time, or the error; tapping refreshes. */
export function StatusButton({ error, refreshing, onRefresh }: StatusButtonProps) {
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  const streams = useMemo(() => ({ lastUpdate: bloc.streamLastUpdateTime }), [bloc]);
  // Read as the texts shown: a report within the same minute redraws nothing.
  const datePattern = s.pageHome_Format_Date;
  const timePattern = s.pageHome_Format_Time;
  // The cache lives in the returned function, so it must outlast a render; changed patterns start
  // an empty one, or texts in the old format would remain.
  const texts = useMemo(() => minuteTexts(datePattern, timePattern), [datePattern, timePattern]);
  const { date, time } = useStreamState(streams, ({ lastUpdate }) => texts(lastUpdate.value));
  // The checks on `failed` below also narrow `error` for the type checker, which lets its fields
  // be read without a further test.
  const failed = error !== undefined && error.code !== ErrorCode.NONE;
  // A failure with `deviceError` set is titled as a heat pump fault, any other as a general error.
  const title = !failed
    ? s.pageHome_Label_Refresh
    : error.deviceError
      ? s.pageHome_Label_HeatpumpFault
      : s.pageHome_Label_Error;
  const icon = UiDefaults.iconSize(UiDefaults.heightPt2CssPt(163.557));
  const grey = UiDefaults.greyColor;
  const greyOnWhite = UiDefaults.smallGreyOnWhiteColor;

  const content = (
    <span style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <img
        src={failed ? Images.icon_warning : Images.icon_refresh}
        alt=""
        style={{ width: icon, height: icon, flex: 'none' }}
      />
      {/* The title gives way to the date and time: it shrinks, and is cut when even that fails. */}
      <FitText
        text={title}
        fontSize={UiDefaults.heightPt2CssPt(101.5)}
        minScale={0.5}
        style={{
          flex: '1 1 0',
          marginLeft: UiDefaults.elementMargin * 2,
          marginRight: UiDefaults.elementMargin,
          fontWeight: 900,
          color: UiDefaults.backgroundColor,
        }}
      />
      <span
        style={{
          flex: '0 0 auto',
          paddingTop: UiDefaults.heightPt2CssPt(12),
          maxWidth: UiDefaults.widthPt2CssPt(400),
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          textAlign: 'right',
        }}
      >
        {failed ? (
          <span
            style={{
              color: UiDefaults.backgroundColor,
              fontSize: UiDefaults.textSize(UiDefaults.heightPt2CssPt(50)),
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {errorText(error, {
              serverError: s.pageHome_Error_ServerError,
              notSupported: s.pageHome_Error_NotSupported,
              notConnectedYet: s.pageHome_Error_NotConnectedYet,
              unknown: s.pageHome_Error_Unknown,
            })}
          </span>
        ) : (
          <>
            <FitText
              text={date}
              fontSize={UiDefaults.heightPt2CssPt(50)}
              minScale={0.7}
              style={{ maxWidth: '100%', color: UiDefaults.smallGreyOnWhiteColor }}
            />
            <FitText
              text={time}
              fontSize={UiDefaults.heightPt2CssPt(87)}
              minScale={0.7}
              // Below 24 px the kit grey is too faint on white.
              style={{ maxWidth: '100%', color: UiDefaults.heightPt2CssPt(87) < 24 ? greyOnWhite : grey }}
            />
          </>
        )}
      </span>
    </span>
  );

  return (
    <div
      style={{
        marginTop: UiDefaults.heightPt2CssPt(30),
        marginLeft: UiDefaults.contentPadding,
        marginRight: UiDefaults.contentPadding,
      }}
    >
      <ZarvelButton
        child={content}
        type={failed ? ButtonType.ERROR : ButtonType.PRIMARY}
        onPressed={refreshing ? undefined : onRefresh}
        style={{ minHeight: UiDefaults.heightPt2CssPt(190) }}
      />
    </div>
  );
}
