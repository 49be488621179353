import { useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { useRegistry } from '../registry_context.ts';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';
import { Entry, OptionPage } from './option_page.tsx';
import { CIRCUIT_COUNTS, limitedChange } from './option_rules.ts';

/** One or two heating circuits on a WT08; the choice shows at once, the device's answer through its value. */
export function HeatingCircuitCountPage() {
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  const [current, setCurrent] = useState(() => bloc.getHeatingCircuitCount(false));

  const choose = (count: number) => {
    const next = limitedChange(current, count, CIRCUIT_COUNTS);
    if (next === undefined) return;
    setCurrent(next);
    // The result is not judged here: the device reports its count back into the value cell.
    bloc.setHeatingCircuitCount(next).catch((error: unknown) => {
      Logger.warn(`Circuit count command failed: ${String(error)}`);
    });
  };

  const button = (count: number, label: string) => (
    <Entry>
      <ZarvelButton
        label={label}
        type={current === count ? ButtonType.PRIMARY : ButtonType.SECONDARY}
        onPressed={() => choose(count)}
      />
    </Entry>
  );
  return (
    <OptionPage>
      {button(1, s.pageSettings_Label_HeatingCircuitCount1)}
      {button(2, s.pageSettings_Label_HeatingCircuitCount2)}
    </OptionPage>
  );
}
