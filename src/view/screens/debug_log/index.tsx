/*
 * Shows a code form until the entered code equals the one in the app configuration, then the log
 * with a button that mails it. The typed code and the unlocked flag live in component state, so a
 * newly mounted page starts locked. Sending reads the log again, builds the mail with logMail and
 * hands it to the platform's composer.
 */
import { format } from 'date-fns';
import { type FormEvent, useState } from 'react';
import { buildSettings } from '../../../build_settings.ts';
import { S } from '../../../generated/l10n.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { useToasts } from '../../screen_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { OptionPage } from '../../widgets/option_page.tsx';
import { TextInput } from '../../widgets/text_input.tsx';
import { ZarvelButton } from '../../widgets/zarvel_button.tsx';
import { logMail, unlocks } from './debug_log_rules.ts';

/** The app's recent log for the support: unlocked with the configuration's code, sent by mail. */
export function DebugLogPage() {
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const [code, setCode] = useState('');
  const [unlocked, setUnlocked] = useState(false);
  const [sending, setSending] = useState(false);

  // The configuration's code is read at the press, so one that arrives while the form is open
  // counts.
  const unlock = () => {
    // A wrong code is ignored without a word.
    if (unlocks(code, registry.appConfigBloc.unlockCode)) setUnlocked(true);
  };

  const sendLog = async () => {
    Logger.info('Sending log mail...');
    setSending(true);
    try {
      // Taken once, so the HTML body and the text file carry the same lines even if logging goes
      // on meanwhile.
      const log = Logger.logOutput();
      // With no heat pump loaded the name is empty and the subject is just "App Log ". The file
      // name uses local time: 5 March 2024, 14:07:09 gives qiv-remote-log-20240305-140709.txt.
      const mail = logMail({
        deviceName: registry.loadedHeatpumpBloc?.name ?? '',
        mailbox: buildSettings.supportMailbox,
        log,
        fileName: `qiv-remote-log-${format(Date.now(), 'yyyyMMdd-HHmmss')}.txt`,
      });
      const handover = await registry.platform.mailComposer.compose(mail);
      Logger.info('Mail sent.');
      // Only a link handover that also downloaded the log needs a toast telling the user so; other
      // outcomes stay silent.
      if (handover.kind === 'link' && handover.downloaded) {
        toasts.showInfo(
          handover.copied ? s.pageDebugLog_Info_LogDownloadedAndCopied : s.pageDebugLog_Info_LogDownloaded,
        );
      }
    } catch (error) {
      Logger.error(`Mail send error: ${String(error)}`);
      toasts.showError('Could not send mail.');
    } finally {
      // Runs after a failure too; otherwise the button, which has no handler while sending, would
      // stay dead.
      setSending(false);
    }
  };

  const margin = UiDefaults.elementMargin;
  // This early return must stay below all the hooks, since React needs them called in the same
  // order at every render.
  if (!unlocked) {
    return (
      <OptionPage>
        <form onSubmit={(event: FormEvent) => event.preventDefault()}>
          <TextInput
            label={s.pageDebugLog_UnlockCode}
            inputMode="numeric"
            autoComplete="off"
            value={code}
            onChange={setCode}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: margin }}>
            <div>
              <ZarvelButton label={s.pageDebugLog_Button_Unlock} submit onPressed={unlock} />
            </div>
          </div>
        </form>
      </OptionPage>
    );
  }
  // The log is read while rendering, with no subscription: new lines appear only at the next
  // render, such as when sending starts or ends.
  return (
    <OptionPage>
      <pre
        style={{
          fontFamily: 'Courier, "Courier New", monospace',
          fontSize: 12,
          margin: 0,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {Logger.logOutput()}
      </pre>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: margin }}>
        <div>
          <ZarvelButton
            label={s.pageDebugLog_Button_SendLog}
            onPressed={sending ? undefined : () => void sendLog()}
          />
        </div>
      </div>
    </OptionPage>
  );
}
