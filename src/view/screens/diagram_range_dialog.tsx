// The date-range dialog: a calendar in range mode. Any day up to today can be picked, so a range may
// reach as far back as the history does (its loader pages through it).
import { startOfDay } from 'date-fns';
import { useId, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { de, enUS } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';
import { ZarvelDialog } from '../widgets/zarvel_dialog.tsx';

/** The picked days (their local midnight); no end when one day was picked. */
export interface PickedDays {
  start: number;
  end: number | undefined;
}

/** Whether `day` can be picked: it has begun by `now`. */
export function isPickable(day: Date, now: number): boolean {
  return startOfDay(day).getTime() <= now;
}

/**
 * The working days after a tap: the first tap (or a tap after two picked days, or on a day before the
 * start) starts again at that day; a tap after the start ends the range there.
 */
export function nextPick(working: PickedDays | undefined, day: Date): PickedDays {
  const time = startOfDay(day).getTime();
  if (working === undefined || working.end !== undefined || time <= working.start) {
    return { start: time, end: undefined };
  }
  return { start: working.start, end: time };
}

/** The calendar's own focus: the first day that can be picked. */
const FIRST_DAY = '.rdp-day_button:not([disabled])';

/** Opens the calendar over the range selection screen: the picked days, null for OK without, undefined for cancel. */
export function pickDays(initial: PickedDays): Promise<PickedDays | null | undefined> {
  return ZarvelDialog.show<PickedDays | null>(
    (close) => <DateRangeDialog initial={initial} onClose={close} />,
    {
      style: { padding: 16, fontFamily: UiDefaults.fontFamily },
      focus: FIRST_DAY,
    },
  );
}

function DateRangeDialog({
  initial,
  onClose,
}: {
  initial: PickedDays;
  /** The picked days; null for OK without a day picked; undefined for cancel. */
  onClose: (result: PickedDays | null | undefined) => void;
}) {
  const s = S.current;
  const titleId = useId();
  const [working, setWorking] = useState<PickedDays>(initial);
  // The first tap starts a new range even though the current one is marked.
  const [picked, setPicked] = useState(false);
  const [now] = useState(() => Date.now());

  const onDayClick = (day: Date) => {
    const next = nextPick(picked ? working : undefined, day);
    Logger.debug(
      `Selected date range: ${new Date(next.start).toString()} - ${next.end === undefined ? 'null' : new Date(next.end).toString()}`,
    );
    setPicked(true);
    setWorking(next);
  };

  const selected: DateRange = {
    from: new Date(working.start),
    to: working.end === undefined ? undefined : new Date(working.end),
  };
  const year = new Date(now).getFullYear();
  const half = UiDefaults.contentPadding / 2;
  const grey = UiDefaults.greyColor;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className="zarvel-fade-in qiv-range-dialog"
      style={{
        ...UiDefaults.valueBoxDecoration(),
        borderRadius: 12,
        padding: half,
        maxWidth: 560,
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        color: UiDefaults.foregroundColor,
      }}
    >
      <h2 id={titleId} style={{ margin: 0, fontSize: UiDefaults.titleSize, fontWeight: 900 }}>
        {s.pageDateRangeSelection_UserDefined_Title}
      </h2>
      <div style={{ height: UiDefaults.paddingListTop }} />
      <DayPicker
        mode="range"
        selected={selected}
        // Controlled: what is marked is the working range, which `nextPick` makes from each tap.
        onSelect={(_range, day) => onDayClick(day)}
        defaultMonth={new Date(working.end ?? working.start)}
        startMonth={new Date(1970, 0)}
        endMonth={new Date(year + 50, 11)}
        disabled={(day) => !isPickable(day, now)}
        locale={s.localeName.startsWith('de') ? de : enUS}
        style={{ width: '100%' }}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: UiDefaults.elementMargin,
          marginTop: UiDefaults.contentPadding,
        }}
      >
        <div>
          <ZarvelButton
            label={s.generalCancel}
            type={ButtonType.SECONDARY}
            onPressed={() => onClose(undefined)}
          />
        </div>
        <div>
          <ZarvelButton label={s.generalOk} onPressed={() => onClose(picked ? working : null)} />
        </div>
      </div>
      <style>{`
.qiv-range-dialog .rdp-root {
  --rdp-accent-color: ${UiDefaults.foregroundColor};
  --rdp-accent-background-color: #333333;
  --rdp-range_start-color: ${UiDefaults.backgroundColor};
  --rdp-range_end-color: ${UiDefaults.backgroundColor};
  --rdp-day-width: calc((100% - 2px) / 7);
  --rdp-day-height: min(44px, 8vh);
  --rdp-day_button-height: min(42px, 8vh);
  --rdp-nav-height: min(2.75rem, 9vh);
  --rdp-disabled-opacity: 1;
  width: 100%;
}
.qiv-range-dialog .rdp-months, .qiv-range-dialog .rdp-month, .qiv-range-dialog .rdp-month_grid { width: 100%; max-width: none; }
.qiv-range-dialog .rdp-chevron { fill: ${UiDefaults.foregroundColor}; }
.qiv-range-dialog .rdp-disabled { color: ${grey}; }
`}</style>
    </div>
  );
}
