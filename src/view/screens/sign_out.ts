// Signing out, asked first: the app then starts over on an empty login screen (the root does that).
import type { AppRegistry } from '../../calvano_app.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import type { ScreenToasts } from '../screen_context.ts';
import { ZarvelDialog } from '../widgets/zarvel_dialog.tsx';

export function askSignOut(registry: AppRegistry, toasts: ScreenToasts): void {
  const s = S.current;
  void ZarvelDialog.showGenericDialog(
    s.pageSettings_Dialog_SignOut_Title,
    s.pageSettings_Dialog_SignOut_Content(registry.session.user.email),
    s.generalCancel,
    s.pageSettings_Label_SignOut,
    () =>
      registry.loginBloc.signOut().catch((error: unknown) => {
        Logger.error(`Could not sign out: ${String(error)}`);
        toasts.showError(s.generalError);
      }),
  );
}
