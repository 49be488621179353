/*
 * Collects e-mail, password and optional devices, and creates the account with them. Scanned
 * devices go into the registration bloc, whose stream feeds the list on the form, and `register`
 * later takes their tokens from the same bloc. `register` checks the fields, looks up the current
 * terms version and, if there is one, opens the terms screen and goes on only after acceptance.
 * `scanning` and `loading` withhold the button handlers while work is under way.
 */
import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator, useToasts } from '../screen_context.ts';
import { useStream } from '../state/use_stream.ts';
import { failureText } from '../utils/failure_text.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { TextInput } from '../widgets/text_input.tsx';
import { ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { DeviceCodeError } from './failure_messages.ts';
import { scanDeviceToken } from './qr_scan.ts';
import { filterRepeatPassword, isValidRegistrationEmail, limitPassword } from './screen_rules.ts';
import { TermsPage } from './terms_page/index.tsx';

/**
 * Used for both the version lookup and the terms screen, so that the version handed back belongs
 * to the kind of terms the user was shown.
 */
const TERMS_TYPE = 'dataprivacy';

/**
 * Creates an account, optionally with devices attached by their QR codes. Closes with
 * [e-mail, password] or, when terms were accepted here, [e-mail, password, version].
 */
export function RegistrationPage() {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const registrationBloc = registry.registrationBloc;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [scanning, setScanning] = useState(false);
  const [loading, setLoading] = useState(false);
  const [usernameError, setUsernameError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  const [repeatError, setRepeatError] = useState(false);
  const things = useStream(registrationBloc.streamRegistrationThings).value ?? [];
  // A login in progress also holds back the register button. Comparing with `true` makes a stream
  // without a value count as idle.
  const loginBusy = useStream(registry.loginBloc.loadingStream).value === true;

  // The bloc comes from the registry and not from this screen, so it is reset on opening before
  // new devices are collected.
  useEffect(() => {
    registrationBloc.reset();
  }, [registrationBloc]);

  // Needs no catch for scan or device failures, because `scanDeviceToken` turns them into toasts
  // itself.
  const scan = async () => {
    setScanning(true);
    try {
      await scanDeviceToken(
        registry.platform.qrScanner,
        registrationBloc,
        async (token) => {
          // `addThing` reports an unknown device with a false answer. Throwing here carries it
          // into the catch of `scanDeviceToken`, which picks the message by the error.
          if (!(await registrationBloc.addThing(token))) {
            throw new DeviceCodeError('unknownDevice', 'Thing does not exist.');
          }
        },
        toasts,
      );
    } finally {
      setScanning(false);
    }
  };

  // Checks e-mail, password and repetition in that order and stops at the first failure, so one
  // press marks at most one field.
  const register = async () => {
    // The trimmed address is the one checked, registered and handed back; the password is used
    // exactly as the field holds it.
    const trimmed = email.trim();
    if (!isValidRegistrationEmail(trimmed)) {
      setUsernameError(true);
      return;
    }
    if (password === '') {
      setPasswordError(true);
      return;
    }
    if (password !== repeat) {
      setRepeatError(true);
      return;
    }
    // Set only after the checks, so their early returns have no flag to clear.
    setLoading(true);
    try {
      // Read once before the terms screen opens, so both ways to `register` below use the same
      // list.
      const tokens = registrationBloc.currentTokens();
      const version = await TermsPage.getCurrentTermsVersion(TERMS_TYPE);
      // Without a current version there is nothing to accept: the account is created at once and
      // the result has two elements instead of three.
      if (version === undefined) {
        await registrationBloc.register(trimmed, password, tokens);
        nav.pop([trimmed, password]);
        return;
      }
      // The terms screen doesn't close itself here: its two callbacks pop it with [true] or
      // [false], and that value becomes the answer of `push`.
      const answer = await nav.push<boolean[]>(
        <TermsPage type={TERMS_TYPE} onDecline={() => nav.pop([false])} onAccept={() => nav.pop([true])} />,
      );
      // Anything but exactly [true], such as a refusal or closing without a result, registers
      // nothing and leaves the user on the filled-in form.
      if (Array.isArray(answer) && answer.length === 1 && answer[0] === true) {
        await registrationBloc.register(trimmed, password, tokens);
        nav.pop([trimmed, password, version]);
      }
    } catch (error) {
      // Also reached when the terms lookup fails, in which case no account has been requested yet.
      toasts.showError(s.pageRegister_Snackbar_ErrorRegistrationFailed(failureText(error)));
    } finally {
      // Runs after the early return above as well, so no way out leaves the form locked.
      setLoading(false);
    }
  };

  return (
    <BasePage
      scrollable
      body={
        <form
          noValidate
          // Enter presses the register button; the page itself never loads anew.
          onSubmit={(event) => event.preventDefault()}
          style={{
            maxWidth: 400,
            margin: '0 auto',
            padding: `${UiDefaults.elementMargin}px ${UiDefaults.contentPadding}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: UiDefaults.elementMargin,
          }}
        >
          <TextInput
            label={s.pageRegister_Label_Username}
            type="email"
            autoComplete="username"
            value={email}
            onChange={(value) => {
              setEmail(value);
              // Errors appear only on pressing register; typing takes the mark away without
              // checking again.
              setUsernameError(false);
            }}
            errorText={usernameError ? s.pageRegister_Label_ErrorUsername : undefined}
          />
          <TextInput
            label={s.pageRegister_Label_Password}
            type="password"
            autoComplete="new-password"
            value={password}
            shape={limitPassword}
            onChange={(value) => {
              setPassword(value);
              setPasswordError(false);
            }}
            errorText={passwordError ? s.pageRegister_Label_ErrorPassword : undefined}
          />
          <TextInput
            label={s.pageRegister_Label_PasswordRepeat}
            type="password"
            autoComplete="new-password"
            value={repeat}
            shape={(text) => limitPassword(filterRepeatPassword(text))}
            onChange={(value) => {
              // The value comes through a `shape` that filters before it cuts. Sixteen allowed
              // characters with a space among them keep all sixteen, because the dropped space
              // doesn't count towards the limit.
              setRepeat(value);
              setRepeatError(false);
            }}
            errorText={repeatError ? s.pageRegister_Label_ErrorPasswordRepeat : undefined}
          />
          {things.length > 0 ? (
            <ul
              style={{
                ...UiDefaults.valueBoxDecoration(),
                listStyle: 'none',
                margin: 0,
                padding: UiDefaults.buttonPadding * 2,
                fontSize: UiDefaults.textFontSize,
              }}
            >
              {things.map((thing) => (
                <li key={thing.token}>{thing.name}</li>
              ))}
            </ul>
          ) : null}
          <ZarvelButton
            label={s.pageRegister_Button_ScanQrCode}
            onPressed={scanning || loading ? undefined : scan}
          />
          <ZarvelButton
            label={s.pageRegister_Button_Register}
            onPressed={loading || loginBusy ? undefined : register}
            submit
          />
        </form>
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={s.generalBack}
          onPressed={() => nav.pop()}
        />
      }
    />
  );
}
