/*
 * Shows two buttons that switch party mode on and off. A tap sends the command through the bloc
 * and registers it with the command feedback, which drives the pending mark. The highlight does
 * not react to the tap itself: it comes from the bloc's party mode stream, so it moves only when
 * that value changes. Failed commands end in an error toast.
 */
import { useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { useRegistry } from '../registry_context.ts';
import { useToasts } from '../screen_context.ts';
import { useStream } from '../state/use_stream.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { Images } from '../widgets/images.ts';
import { Entry, OptionPage } from '../widgets/option_page.tsx';
import { useCommandFeedback } from '../widgets/use_command_feedback.ts';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';

/** Party mode on or off; the buttons follow the device's value as it reports it. */
export function PartyModePage() {
  const toasts = useToasts();
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  const value = useStream(bloc.streamPartyModeActive).value;
  // Anything but a number above 0 counts as off, so 0 or a value that has not arrived yet
  // highlights the inactive button.
  const active = typeof value === 'number' && value > 0;

  // The tapped button shows the command on its way; the device's acceptance is said in a toast. Both
  // buttons are one place: a newer tap replaces the queued command, and only its outcome is said.
  const feedback = useCommandFeedback();
  const [requested, setRequested] = useState<boolean>();
  // Both conditions are needed: the key 'party' is shared by the two buttons, and `requested`
  // keeps its last flag after the command has ended.
  const pending = (flag: boolean) => feedback.isPending('party') && requested === flag;
  const set = (flag: boolean) => {
    setRequested(flag);
    const command = bloc.setPartyModeActive(flag);
    feedback.track(
      'party',
      command,
      flag ? s.pagePartyMode_Snackbar_SwitchedOn : s.pagePartyMode_Snackbar_SwitchedOff,
    );
    command.then(
      (ok) => {
        if (ok !== true) toasts.showError(s.pagePartyMode_Error_SetFailed);
      },
      (error: unknown) => {
        // The reason for a rejection goes to the log only; the user gets the general failure text.
        Logger.warn(`Party mode command failed: ${String(error)}`);
        toasts.showError(s.pagePartyMode_Error_SetFailed);
      },
    );
  };

  const icon = UiDefaults.iconSize(UiDefaults.minButtonHeight);
  return (
    <OptionPage>
      <Entry>
        <ZarvelButton
          label={s.pagePartyMode_Label_PartyModeActive}
          type={active ? ButtonType.PRIMARY : ButtonType.SECONDARY}
          onPressed={() => set(true)}
          pending={pending(true)}
          trailing={
            <img
              src={active ? Images.icon_partymode : Images.icon_partymode_inv}
              alt=""
              width={icon}
              height={icon}
              style={{ display: 'block', flex: 'none' }}
            />
          }
        />
      </Entry>
      <Entry>
        <ZarvelButton
          label={s.pagePartyMode_Label_PartyModeInactive}
          type={active ? ButtonType.SECONDARY : ButtonType.PRIMARY}
          onPressed={() => set(false)}
          pending={pending(false)}
        />
      </Entry>
    </OptionPage>
  );
}
