// The list of day spans of a time program; closes with the chosen one. The back arrow closes it with
// the one it was opened with, the system back without one: either way nothing changes.
import { S } from '../../generated/l10n.ts';
import { useNavigator } from '../screen_context.ts';
import { ChoiceListPage } from '../widgets/choice_list_page.tsx';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';

const SPAN_COUNT = 10;

/** The day span's text from the catalogue (long form unless `short`); "Unknown" for any other number. */
export function translateDaySpan(daySpan: number, short = false): string {
  const s = S.current;
  const texts: readonly (readonly [string, string])[] = [
    [s.pageTimeProgram_Label_Monday_Sunday_long, s.pageTimeProgram_Label_Monday_Sunday_short],
    [s.pageTimeProgram_Label_Saturday_Sunday_long, s.pageTimeProgram_Label_Saturday_Sunday_short],
    [s.pageTimeProgram_Label_Monday_Friday_long, s.pageTimeProgram_Label_Monday_Friday_short],
    [s.pageTimeProgram_Label_Monday_long, s.pageTimeProgram_Label_Monday_short],
    [s.pageTimeProgram_Label_Tuesday_long, s.pageTimeProgram_Label_Tuesday_short],
    [s.pageTimeProgram_Label_Wednesday_long, s.pageTimeProgram_Label_Wednesday_short],
    [s.pageTimeProgram_Label_Thursday_long, s.pageTimeProgram_Label_Thursday_short],
    [s.pageTimeProgram_Label_Friday_long, s.pageTimeProgram_Label_Friday_short],
    [s.pageTimeProgram_Label_Saturday_long, s.pageTimeProgram_Label_Saturday_short],
    [s.pageTimeProgram_Label_Sunday_long, s.pageTimeProgram_Label_Sunday_short],
  ];
  const pair = Number.isInteger(daySpan) ? texts[daySpan] : undefined;
  return pair ? pair[short ? 1 : 0] : 'Unknown';
}

export function DaySpanSelectionPage({ daySpan }: { daySpan: number }) {
  const nav = useNavigator();
  const close = (result: number) => nav.pop(result);
  return (
    <ChoiceListPage onBack={() => close(daySpan)}>
      {Array.from({ length: SPAN_COUNT }, (_, span) => (
        <ZarvelButton
          // biome-ignore lint/suspicious/noArrayIndexKey: the day spans are a fixed list
          key={span}
          label={translateDaySpan(span)}
          type={span === daySpan ? ButtonType.PRIMARY : ButtonType.SECONDARY}
          onPressed={() => close(span)}
        />
      ))}
    </ChoiceListPage>
  );
}
