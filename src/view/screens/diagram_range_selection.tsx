// The range selection screen: the four fixed ranges and the user-defined one, which the date-range
// dialog picks.
import { useState } from 'react';
import { DiagramRangeSelection, RangeKind } from '../../controllers/diagram_bloc.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { ChoiceListPage } from '../widgets/choice_list_page.tsx';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { DateRangeDialog, type PickedDays } from './diagram_range_dialog.tsx';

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
  // Keeps the selection of the first render; a later change of the prop moves neither the
  // highlighted button nor the days the dialog starts with.
  const [_selection] = useState(selection);
  const typeOf = (kind: number) => (kind === _selection.type ? ButtonType.PRIMARY : ButtonType.SECONDARY);

  const [dialog, setDialog] = useState(false);

  // Undefined means the dialog was left without a choice: it closes and this page stays open. With
  // picked days the page closes too and hands the new range to whoever pushed it.
  const closeDialog = (picked: PickedDays | undefined) => {
    setDialog(false);
    if (picked === undefined) return;
    // A range may lack an end. The word null goes into the log text only; the range itself
    // receives the undefined end.
    const end = picked.end === undefined ? 'null' : new Date(picked.end).toString();
    Logger.info(`Setting user defined range: ${new Date(picked.start).toString()} - ${end}`);
    zarvelNavigator.pop(DiagramRangeSelection.userDefined(picked.start, picked.end));
  };

  return (
    <ChoiceListPage onBack={() => zarvelNavigator.pop()}>
      {FIXED.map(([kind, make]) => (
        <ZarvelButton
          key={kind}
          label={translateDaySpan(kind)}
          type={typeOf(kind)}
          onPressed={() => zarvelNavigator.pop(make(Date.now()))}
        />
      ))}
      <ZarvelButton
        label={translateDaySpan(RangeKind.USER_DEFINED)}
        type={typeOf(RangeKind.USER_DEFINED)}
        onPressed={() => setDialog(true)}
      />
      {dialog ? (
        <DateRangeDialog initial={{ start: _selection.start, end: _selection.end }} onClose={closeDialog} />
      ) : null}
    </ChoiceListPage>
  );
}
