import { useEffect, useRef, useState } from 'react';
import type { AppRegistry } from '../../calvano_app.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { loadAppCode } from '../app_code.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator, useToasts } from '../screen_context.ts';
import { useStream } from '../state/use_stream.ts';
import { failureText } from '../utils/failure_text.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { TextInput } from '../widgets/text_input.tsx';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';
import { ZarvelDialog } from '../widgets/zarvel_dialog.tsx';
import { limitPassword } from './screen_rules.ts';

const TERMS_TYPE = 'dataprivacy';

// The screens behind the login are chunks of their own, so that the first screen starts quickly.
// The device list and the device screens come with the device service.
// Undefined when the code is gone with a new build: the user was offered to reload.
const loadDeviceList = (registry: AppRegistry) =>
  loadAppCode(() =>
    Promise.all([import('./heat_pump_selection/index.tsx'), registry.loadDeviceService()]).then(
      ([screens]) => screens,
    ),
  );
// Needed only after a tap on Login: fetched with the login request, not with the screen.
const loadFailureTexts = () => loadAppCode(() => import('./failure_messages.ts'));
const loadTerms = () => loadAppCode(() => import('./terms_page/index.tsx'));
const loadRegistration = (registry: AppRegistry) =>
  loadAppCode(() =>
    Promise.all([import('./registration_page.tsx'), registry.loadScreenServices()]).then(
      ([screen]) => screen,
    ),
  );

// The screen's fixed look, one style sheet the root carries, so that the first render writes no more
// than the sizes that follow the window.
const CSS = `
.login-form { max-width: 400px; margin: 0 auto; display: flex; flex-direction: column; justify-content: center; min-height: 100%; box-sizing: border-box; }
.login-row { display: flex; align-items: center; justify-content: space-between; }
.login-remember { display: flex; align-items: center; gap: 8px; cursor: pointer; min-height: 44px; }
.login-check { width: 22px; height: 22px; accent-color: ${UiDefaults.foregroundColor}; margin: 0; }
.login-submit { flex: 0 0 auto; min-width: 120px; }
.login-links { display: flex; justify-content: center; align-items: center; gap: 4px; }
.login-link { flex: 0 1 auto; min-width: 0; }
.login-rule { width: 1px; align-self: stretch; background: ${UiDefaults.foregroundColor}; }
`;

export function LoginStyles() {
  return <style>{CSS}</style>;
}

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The first screen: sign in, keep the credentials, or go on to register, the FAQ or the terms. */
export function LoginPage() {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const loginBloc = registry.loginBloc;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  /** Lower-case e-mail → the terms version accepted on the registration screen. */
  const acceptedAtRegistration = useRef(new Map<string, string>());
  /**
   * Set once the fields hold what the user typed (or a registration filled in): saved login data
   * that arrive later, as they may on a slow phone, do not overwrite them.
   */
  const filledIn = useRef(false);
  const typeEmail = (value: string) => {
    filledIn.current = true;
    setEmail(value);
  };
  const typePassword = (value: string) => {
    filledIn.current = true;
    setPassword(value);
  };
  const loading = useStream(loginBloc.loadingStream).value === true;
  const sessionEnded = useStream(loginBloc.sessionEndedStream).value === true;

  useEffect(() => {
    let active = true;
    void loginBloc.loadLoginData().then((data) => {
      if (!active) return;
      Logger.info(`Login data loaded for user ${data.loginName}`);
      if (filledIn.current) {
        Logger.info('The login fields were filled in meanwhile; they stay as they are.');
        return;
      }
      setEmail(data.loginName);
      setPassword(data.password);
      if (data.loginName.trim() !== '' && data.password.trim() !== '') setRememberMe(true);
    });
    return () => {
      active = false;
    };
  }, [loginBloc]);

  /** Resolves once the device list is on the stack (its push resolves only when it is left). */
  const openDeviceList = () =>
    loadDeviceList(registry).then(
      (screens) => {
        if (screens) void nav.push(<screens.HeatPumpSelectionPage />);
      },
      (error: unknown) => Logger.error(`Could not open the device list: ${String(error)}`),
    );

  /**
   * Set from the tap until the login has led somewhere: a second tap meanwhile (a double tap, Enter
   * right after the tap) starts no second login and opens no second page. The busy look of the
   * button follows the login bloc a frame later, too late to stop it.
   */
  const loggingIn = useRef(false);
  const login = async () => {
    if (loggingIn.current) return;
    loggingIn.current = true;
    try {
      await loginAndGoOn();
    } finally {
      loggingIn.current = false;
    }
  };

  const loginAndGoOn = async () => {
    blurFocus();
    void loadDeviceList(registry).catch(() => undefined);
    const termsCode = loadTerms();
    const failureTexts = loadFailureTexts();
    for (const code of [termsCode, failureTexts]) code.catch(() => undefined);
    let user: Awaited<ReturnType<typeof loginBloc.login>>;
    try {
      user = await loginBloc.login(email, password, rememberMe);
    } catch (error) {
      const texts = await failureTexts.catch(() => undefined);
      if (texts) toasts.showError(texts.loginFailureText(error, { email, password }, s));
      return;
    }
    const terms = await termsCode;
    if (!terms) return;
    const { TermsPage } = terms;
    const version = await TermsPage.getCurrentTermsVersion(TERMS_TYPE);
    if (version === undefined || user.didAcceptTerms(version)) {
      await openDeviceList();
      return;
    }
    if (acceptedAtRegistration.current.get(user.email.toLowerCase()) === version) {
      void loginBloc.addAcceptedTermsTag(user.id, version);
      await openDeviceList();
      return;
    }
    void nav.push(
      <TermsPage
        type={TERMS_TYPE}
        onDecline={() => nav.pop()}
        onAccept={() => {
          nav.pop();
          void loginBloc.addAcceptedTermsTag(user.id, version);
          void openDeviceList();
        }}
      />,
    );
  };

  const forgotPassword = () => {
    blurFocus();
    if (email === '') {
      toasts.showError(s.pageRegister_Label_ErrorUsername);
      return;
    }
    void ZarvelDialog.showGenericDialog(
      s.pageLogin_Dialog_ForgotPassword_Title,
      s.pageLogin_Dialog_ForgotPassword_Content(email),
      s.pageLogin_Dialog_ForgotPassword_Dismiss,
      s.pageLogin_Dialog_ForgotPassword_Accept,
      async () => {
        try {
          await loginBloc.requestPasswordMail(email);
          toasts.showInfo(s.pageLogin_ForgotPassword_Success);
        } catch (error) {
          toasts.showError(s.pageLogin_ForgotPassword_Error(failureText(error)));
        }
      },
    );
  };

  const register = async () => {
    const screen = await loadRegistration(registry).catch((error: unknown) => {
      Logger.error(`Could not open the registration: ${String(error)}`);
      return undefined;
    });
    if (!screen) return;
    const { RegistrationPage } = screen;
    const result = await nav.push<string[]>(<RegistrationPage />);
    if (!Array.isArray(result) || result.length < 2) return;
    const [newEmail = '', newPassword = '', version] = result;
    typeEmail(newEmail);
    typePassword(newPassword);
    if (version !== undefined) acceptedAtRegistration.current.set(newEmail.toLowerCase(), version);
  };

  const showTerms = async () => {
    const terms = await loadTerms().catch((error: unknown) => {
      Logger.error(`Could not open the terms: ${String(error)}`);
      return undefined;
    });
    if (terms) void nav.push(<terms.TermsPage type={TERMS_TYPE} />);
  };

  const link = (label: string, onPressed: () => void) => (
    <div className="login-link">
      <ZarvelButton label={label} onPressed={onPressed} type={ButtonType.LINK} alignment="center" />
    </div>
  );
  const rule = <span aria-hidden="true" className="login-rule" />;

  return (
    <BasePage
      body={
        <form
          // Enter presses the login button; the page itself never loads anew.
          onSubmit={(event) => event.preventDefault()}
          className="login-form"
          style={{ padding: `0 ${UiDefaults.contentPadding}px` }}
        >
          {sessionEnded ? (
            <p role="alert" style={{ margin: 0, fontSize: UiDefaults.textFontSize, textAlign: 'center' }}>
              {s.pageLogin_Label_SessionEnded}
            </p>
          ) : null}
          <TextInput
            label={s.pageLogin_Label_Username}
            type="email"
            autoComplete="username"
            value={email}
            onChange={typeEmail}
          />
          <TextInput
            label={s.pageLogin_Label_Password}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={typePassword}
            shape={limitPassword}
          />
          <div
            className="login-row"
            style={{
              // The element margin alone is 3 px on a phone on its side: the text would touch the button.
              gap: Math.max(UiDefaults.elementMargin, UiDefaults.buttonPadding),
              marginTop: UiDefaults.elementMargin,
            }}
          >
            <label className="login-remember" style={{ fontSize: UiDefaults.textFontSize }}>
              <input
                type="checkbox"
                className="login-check"
                checked={rememberMe}
                onChange={(event) => setRememberMe(event.target.checked)}
              />
              {s.pageLogin_Label_RememberMe}
            </label>
            <div className="login-submit">
              {ZarvelButton.loading(s.pageLogin_Button_Login, loading ? undefined : login, loading, true)}
            </div>
          </div>
        </form>
      }
      aboveFooter={
        <nav
          aria-label={s.pageMainMenu_Label_FAQs}
          className="login-links"
          style={{ padding: `0 ${UiDefaults.contentPadding}px` }}
        >
          {link(s.pageLogin_Button_ForgotPassword, forgotPassword)}
          {rule}
          {link(s.pageMainMenu_Label_FAQs_Short, () => void UiDefaults.gotoFAQs(registry.platform.urlOpener))}
          {rule}
          {link(s.pageLogin_Button_TermsOfService, () => void showTerms())}
        </nav>
      }
      footer={
        <ZarvelButton
          label={s.pageLogin_Label_Register}
          onPressed={register}
          type={ButtonType.NAVIGATION}
          style={{ height: '100%' }}
        />
      }
    />
  );
}
