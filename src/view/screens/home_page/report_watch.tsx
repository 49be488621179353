import { useEffect, useMemo, useRef, useState } from 'react';
import { S } from '../../../generated/l10n.ts';
import { useRegistry } from '../../registry_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { Images } from '../../widgets/images.ts';
import { useStream } from '../../widgets/use_stream.ts';
import { msUntilReportOverdue, REPORT_OVERDUE_MS } from './home_rules.ts';

// setTimeout keeps at most this many milliseconds.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * A hint below the status button once the device has not reported for a while: an offline gateway
 * otherwise looks like a live one until a command fails. It shows when the last report grows too
 * old and goes with the next one; a timer set for that moment is all it needs between reports.
 *
 * Only the update time found on opening is taken at its word (it is all there is to know then).
 * A later one is a report that has just arrived, whatever its stamp says: the gateway stamps local
 * time without a zone, so a phone abroad would otherwise see a live device as silent for hours.
 * `beside`: it stands beside the status button (a phone on its side) instead of below it.
 */
export function ReportWatch({ beside }: { beside: boolean }) {
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  const lastUpdateStream = useMemo(() => bloc.streamLastUpdateTime, [bloc]);
  const lastUpdate = useStream(lastUpdateStream).value;
  /** The update time found on opening; none until one is known. */
  const opening = useRef<number>(undefined);
  const [overdue, setOverdue] = useState(false);
  const shownOverdue = useRef(false);

  // Each report sets the one timer anew; the hint redraws only when it comes or goes.
  useEffect(() => {
    let heardAt: number | undefined;
    if (typeof lastUpdate !== 'number' || !(lastUpdate > 0)) {
      // Cells reset (connecting again): the next update time is an opening one again.
      opening.current = undefined;
    } else {
      opening.current ??= lastUpdate;
      heardAt = lastUpdate === opening.current ? lastUpdate : Date.now();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const wait = msUntilReportOverdue(heardAt, Date.now());
      // Set only when it changes: setting the same value right after a redraw still redraws.
      if (shownOverdue.current !== (wait === 0)) {
        shownOverdue.current = wait === 0;
        setOverdue(wait === 0);
      }
      if (wait !== undefined && wait > 0) timer = setTimeout(check, Math.min(wait, LONGEST_TIMER_MS));
    };
    check();
    return () => clearTimeout(timer);
  }, [lastUpdate]);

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
            ? { flex: '1 1 0', minWidth: 0, marginTop: UiDefaults.heightPt2CssPt(30), marginRight: margin }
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
            {s.pageHome_Label_NotReporting(String(REPORT_OVERDUE_MS / 60_000))}
          </span>
        </div>
      ) : null}
    </div>
  );
}
