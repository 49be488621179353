import { useEffect, useMemo, useState } from 'react';
import { S } from '../../../generated/l10n.ts';
import { useRegistry } from '../../registry_context.ts';
import { useStream } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { Images } from '../../widgets/images.ts';
import { msUntilReportOverdue, sinceText } from './home_rules.ts';

// setTimeout keeps at most this many milliseconds.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * A hint below the status button while the device has been silent for too long: an offline gateway
 * otherwise looks like a live one until a command fails. It shows at once when the newest value is
 * already too old on opening, and later when reports stop; it goes with the next report. A timer set
 * for the moment silence becomes too long is all it needs between reports.
 * `beside`: it stands beside the status button, below the device's name (a phone on its side),
 * instead of below the button.
 */
export function ReportWatch({ beside }: { beside: boolean }) {
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  const lastHeardStream = useMemo(() => bloc.values.streamLastHeardTime, [bloc]);
  const lastHeard = useStream(lastHeardStream).value;
  /** Since when the device is silent, while it is silent for too long. */
  const [silentSince, setSilentSince] = useState<number>();

  // Each report sets the one timer anew; the hint redraws only when it comes or goes.
  useEffect(() => {
    const heardAt = typeof lastHeard === 'number' && lastHeard > 0 ? lastHeard : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const wait = msUntilReportOverdue(heardAt, Date.now());
      setSilentSince(wait === 0 ? heardAt : undefined);
      if (wait !== undefined && wait > 0) timer = setTimeout(check, Math.min(wait, LONGEST_TIMER_MS));
    };
    check();
    return () => clearTimeout(timer);
  }, [lastHeard]);

  const overdue = silentSince !== undefined;
  const since =
    silentSince === undefined
      ? ''
      : sinceText(silentSince, Date.now(), { date: s.pageHome_Format_Date, time: s.pageHome_Format_Time });
  const icon = UiDefaults.textFontSize * 1.2;
  const margin = UiDefaults.contentPadding;
  return (
    // The live region stays on the page, so that the hint is announced when it comes.
    <div
      role="status"
      style={
        !overdue
          ? undefined
          : beside
            ? { flex: '1 1 0', minWidth: 0, marginTop: UiDefaults.elementMargin / 2, marginRight: margin }
            : { marginTop: UiDefaults.elementMargin, padding: `0 ${margin}px` }
      }
    >
      {overdue ? (
        <div
          style={{
            ...UiDefaults.valueBoxDecoration(),
            boxSizing: 'border-box',
            height: '100%',
            padding: `${UiDefaults.buttonPadding / 2}px ${UiDefaults.buttonPadding}px`,
            display: 'flex',
            alignItems: 'center',
            gap: UiDefaults.buttonPadding,
          }}
        >
          {/* The icon is drawn black for the white status button: here it stands on black. */}
          <img
            src={Images.icon_warning}
            alt=""
            style={{ width: icon, height: icon, flex: 'none', filter: 'invert(1)' }}
          />
          <span style={{ flex: '1 1 0', fontSize: UiDefaults.textFontSize, lineHeight: 1.15 }}>
            {s.pageHome_Label_NotReportingSince(since)}
          </span>
        </div>
      ) : null}
    </div>
  );
}
