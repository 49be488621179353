/*
 * Choosing a count passes it through limitedChange, stores it as the selected one and sends it
 * through the bloc, while useCommandFeedback tracks the command under the key 'count'. That key
 * and the local count drive both buttons: the one matching the count is primary, and only that one
 * can show as pending.
 */
import { useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { useRegistry } from '../registry_context.ts';
import { useToasts } from '../screen_context.ts';
import { Entry, OptionPage } from '../widgets/option_page.tsx';
import { useCommandFeedback } from '../widgets/use_command_feedback.ts';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';
import { CIRCUIT_COUNTS, limitedChange } from './option_rules.ts';

/**
 * One or two heating circuits on a WT08; the choice shows at once, on its way with a spinner, and the
 * device's answer is said: a success toast, or an error toast when the device refused it.
 */
export function HeatingCircuitCountPage() {
  const toasts = useToasts();
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  // Read from the bloc once, on the first render; from then on only a choice made here changes it.
  const [current, setCurrent] = useState(() => bloc.getHeatingCircuitCount(false));
  const feedback = useCommandFeedback();

  const label = (count: number) =>
    count === 1 ? s.pageSettings_Label_HeatingCircuitCount1 : s.pageSettings_Label_HeatingCircuitCount2;

  const choose = (count: number) => {
    const next = limitedChange(current, count, CIRCUIT_COUNTS);
    // Undefined means there is nothing to send: the selection stays and no command goes out.
    if (next === undefined) return;
    setCurrent(next);
    // A rejected command becomes false, so a failure and a refusal both end in the error toast
    // below.
    const command = bloc.setHeatingCircuitCount(next).catch((error: unknown) => {
      Logger.warn(`Circuit count command failed: ${String(error)}`);
      return false;
    });
    void feedback
      .track('count', command, s.pageSettings_Snackbar_HeatingCircuitCountSet(label(next)))
      .then((ok) => {
        if (!ok) toasts.showError(s.pageSettings_Error_HeatingCircuitCountFailed);
      });
  };

  const button = (count: number) => (
    <Entry>
      <ZarvelButton
        label={label(count)}
        type={current === count ? ButtonType.PRIMARY : ButtonType.SECONDARY}
        onPressed={() => choose(count)}
        pending={current === count && feedback.isPending('count')}
      />
    </Entry>
  );
  return (
    <OptionPage>
      {button(1)}
      {button(2)}
    </OptionPage>
  );
}
