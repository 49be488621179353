import { useRef, useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { useRegistry } from '../registry_context.ts';
import { useToasts } from '../screen_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { Entry, OptionPage } from '../widgets/option_page.tsx';
import { useCommandFeedback } from '../widgets/use_command_feedback.ts';
import { useMounted } from '../widgets/use_load.ts';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';

/**
 * The user's expert mode. A switch shows the requested state at once; when it fails, the screen says
 * so and shows the state the user record holds then, so that it never claims a mode that is not set.
 */
export function ExpertModePage() {
  const toasts = useToasts();
  const s = S.current;
  const loginBloc = useRegistry().loginBloc;
  const [active, setActive] = useState(() => loginBloc.user?.isExpert ?? false);
  const latest = useRef(0);
  const mounted = useMounted();

  const show = (request: number, flag: boolean) => {
    if (mounted() && latest.current === request) setActive(flag);
  };

  // The switched-to button shows the change on its way to the account; its success is said in a toast.
  const feedback = useCommandFeedback();
  const switchTo = async (flag: boolean) => {
    const request = ++latest.current;
    const before = active;
    setActive(flag);
    const change = loginBloc.setExpertModeTag(flag).then(
      (ok) => ok === true,
      (error: unknown) => {
        Logger.warn(`Expert mode change failed: ${String(error)}`);
        return false;
      },
    );
    const ok = await feedback.track('expert', change, s.pageExpertMode_Snackbar_Saved);
    if (ok) return;
    toasts.showError(s.pageExpertMode_Error_SetFailed);
    // What the record holds now; the state shown before when even that cannot be read.
    try {
      const user = await loginBloc.checkUser();
      show(request, user ? user.isExpert : before);
    } catch (error) {
      Logger.warn(`Could not read the user record: ${String(error)}`);
      show(request, before);
    }
  };

  const margin = UiDefaults.elementMargin;
  return (
    <OptionPage>
      <div
        role="status"
        style={{ fontSize: UiDefaults.titleSize, fontWeight: 700, textAlign: 'center', marginBottom: margin }}
      >
        {active ? s.pageExpertMode_Text_Active : s.pageExpertMode_Text_Inactive}
      </div>
      <p style={{ fontSize: UiDefaults.fontSize, textAlign: 'center', margin: 0 }}>
        {s.pageExpertMode_Description}
      </p>
      <div style={{ height: 2 * margin }} />
      <Entry>
        <ZarvelButton
          label={s.pageExpertMode_Label_Active}
          type={active ? ButtonType.PRIMARY : ButtonType.SECONDARY}
          onPressed={() => void switchTo(true)}
          pending={active && feedback.isPending('expert')}
        />
      </Entry>
      <Entry>
        <ZarvelButton
          label={s.pageExpertMode_Label_Inactive}
          type={active ? ButtonType.SECONDARY : ButtonType.PRIMARY}
          onPressed={() => void switchTo(false)}
          pending={!active && feedback.isPending('expert')}
        />
      </Entry>
    </OptionPage>
  );
}
