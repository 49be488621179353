// The range selection screen: the four fixed ranges and the user-defined one, which the date-range
// dialog picks.
import { format } from 'date-fns';
import { useState } from 'react';
import { DiagramRangeSelection, RangeKind } from '../../controllers/diagram_bloc.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { useNavigator } from '../screen_context.ts';
import { ChoiceListPage } from '../widgets/choice_list_page.tsx';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';
import { type PickedDays, pickDays } from './diagram_range_dialog.tsx';

/** The label of a range kind; "Unknown" for a number that is none. */
export function translateDaySpan(kind: number): string {
  // Looked up on each call, so the label comes from whichever strings are current when the screen
  // renders.
  const s = S.current;
  switch (kind) {
    case RangeKind.TODAY:
      return s.pageDateRangeSelection_Label_Today;
    case RangeKind.YESTERDAY:
      return s.pageDateRangeSelection_Label_Yesterday;
    case RangeKind.LAST_12H:
      return s.pageDateRangeSelection_Label_Last12h;
    case RangeKind.LAST_24H:
      return s.pageDateRangeSelection_Label_Last24h;
    case RangeKind.USER_DEFINED:
      return s.pageDateRangeSelection_Label_UserDefined;
    default:
      return 'Unknown';
  }
}

const isMidnight = (ms: number) => {
  const d = new Date(ms);
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;
};
const isDayEnd = (ms: number) => {
  const d = new Date(ms);
  return d.getHours() === 23 && d.getMinutes() === 59 && d.getSeconds() === 59;
};
const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

/**
 * The dates a range covers, as short as they stay exact: whole days as dates only, a stretch within
 * one day as its date and two times, else both dates with their times.
 */
export function describeRange(range: DiagramRangeSelection): string {
  const s = S.current;
  // A date or time never breaks inside itself; a long range wraps after a comma or at its dash.
  const whole = (text: string) => text.replaceAll(' ', '\u00a0');
  const date = (ms: number) => whole(format(ms, s.pageHome_Format_Date));
  const time = (ms: number) => whole(format(ms, s.pageHome_Format_Time));
  const { start, end } = range;
  if (isMidnight(start) && isDayEnd(end)) {
    return sameDay(start, end) ? date(start) : `${date(start)} – ${date(end)}`;
  }
  if (sameDay(start, end)) return `${date(start)}, ${time(start)} – ${time(end)}`;
  return `${date(start)}, ${time(start)} – ${date(end)}, ${time(end)}`;
}

/**
 * Pairs each kind with the function that builds its range from a time in milliseconds, in the
 * order the buttons appear. The functions are stored without being called, so the range depends on
 * the moment of the tap: a page opened at 10:00 and tapped at 10:05 passes 10:05. The user-defined
 * kind is absent because its start and end come from the dialog.
 */
const FIXED: ReadonlyArray<readonly [number, (now: number) => DiagramRangeSelection]> = [
  [RangeKind.TODAY, DiagramRangeSelection.today],
  [RangeKind.YESTERDAY, DiagramRangeSelection.yesterday],
  [RangeKind.LAST_12H, DiagramRangeSelection.last12h],
  [RangeKind.LAST_24H, DiagramRangeSelection.last24h],
];

/** Closes with a new range made at the moment of the tap, or with nothing on back. */
export function DiagramRangeSelectionPage({ selection }: { selection: DiagramRangeSelection }) {
  const nav = useNavigator();
  const [_selection] = useState(selection);
  const typeOf = (kind: number) => (kind === _selection.type ? ButtonType.PRIMARY : ButtonType.SECONDARY);

  const closeDialog = (picked: PickedDays | null | undefined) => {
    if (picked === undefined) return;
    if (picked === null) {
      // OK without a picked day: the range shown stays as it is, now as the user's own.
      Logger.info(`Setting user defined range: ${_selection}`);
      nav.pop(DiagramRangeSelection.keeping(_selection));
      return;
    }
    const end = picked.end === undefined ? 'null' : new Date(picked.end).toString();
    Logger.info(`Setting user defined range: ${new Date(picked.start).toString()} - ${end}`);
    nav.pop(DiagramRangeSelection.userDefined(picked.start, picked.end));
  };

  return (
    <ChoiceListPage onBack={() => nav.pop()}>
      {FIXED.map(([kind, make]) => (
        <ZarvelButton
          key={kind}
          label={translateDaySpan(kind)}
          type={typeOf(kind)}
          onPressed={() => nav.pop(make(Date.now()))}
        />
      ))}
      <ZarvelButton
        label={translateDaySpan(RangeKind.USER_DEFINED)}
        type={typeOf(RangeKind.USER_DEFINED)}
        onPressed={() => void pickDays({ start: _selection.start, end: _selection.end }).then(closeDialog)}
      />
    </ChoiceListPage>
  );
}
