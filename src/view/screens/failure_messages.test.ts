// What the login screen, a read device code and a failed macro say, in both languages, for the
// answers the stand-in really gives.
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test_support/log_capture.ts';
import { changeTestSettings, testRest, testSession, testSettings } from '../../../test_support/session.ts';
import { DEMO, type StandIn, startStandIn } from '../../../test_support/stand_in.ts';
import { CalvanoApp } from '../../calvano_app.ts';
import { AuthorizationBloc } from '../../controllers/authorization_bloc.ts';
import { DeviceSession } from '../../controllers/heat_pump_bloc/device_session.ts';
import { LoginBloc } from '../../controllers/login_bloc.ts';
import { RegistrationBloc } from '../../controllers/registration_bloc.ts';
import { S } from '../../generated/l10n.ts';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory_platform.ts';
import type { ToastRequest } from '../utils/ui_defaults/toasts.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import {
  DeviceCodeError,
  deviceCodeFailureText,
  loginFailureText,
  macroFailureText,
} from './failure_messages.ts';
import { scanDeviceToken } from './qr_scan.ts';

captureLog();
/**
 * A copy taken before any test changes the shared settings, so that afterAll can put the original
 * values back.
 */
const savedSettings = { ...testSettings };
const { owner, single } = DEMO.users;
let standIn: StandIn;

/** Points the app at a stand-in. */
function useCloud(url: string): void {
  // Both base addresses move together, so no request of a test goes to a different server than the
  // one it chose.
  changeTestSettings({ cloudApiBaseUrl: url, platformApiBaseUrl: url });
}

beforeAll(async () => {
  // One failed login per client and address, so that the second one meets the limit.
  standIn = await startStandIn({ gateways: false, historyDays: 0, tickMs: 0, rateLimits: { perAddress: 1 } });
});
// Undoes what a test leaves behind: the address of a closed server, or the German catalogue, which
// later tests reading S.current would otherwise get.
afterEach(async () => {
  useCloud(standIn.url);
  await S.load('en');
});
afterAll(async () => {
  await standIn.close();
  changeTestSettings(savedSettings);
});
beforeEach(() => {
  useCloud(standIn.url);
  CalvanoApp.installPlatform(memoryPlatform());
});

/** Signs in with the login screen's service; what the screen shows for the failure. */
async function loginSays(email: string, password: string, language: 'en' | 'de_DE' = 'en'): Promise<string> {
  const s = await S.load(language);
  try {
    await new LoginBloc(
      testRest,
      () => CalvanoApp.platform,
      () => [],
    ).login(email, password, false);
  } catch (error) {
    // The fields go along with the error because they are looked at first: a blank address decides
    // the text whatever the error was.
    return loginFailureText(error, { email, password }, s);
  }
  // Returned rather than thrown, so a login that unexpectedly succeeds fails the comparison with
  // the expected message.
  return 'signed in';
}

describe('a failed login says why', () => {
  it.each([
    ['en', 'Enter your e-mail address.', 'Enter your password.'],
    ['de_DE', 'Geben Sie Ihre E-Mail-Adresse ein.', 'Geben Sie Ihr Passwort ein.'],
  ] as const)('empty fields (%s), without asking the cloud', async (language, noEmail, noPassword) => {
    // The address is trimmed before the check, so two spaces count as empty; with both fields
    // empty, the address is named first.
    expect(await loginSays('  ', DEMO.password, language)).toBe(noEmail);
    expect(await loginSays('', '', language)).toBe(noEmail);
    expect(await loginSays(owner.email, '', language)).toBe(noPassword);
  });

  it('a wrong password, then the limit with the wait the cloud asks for, in both languages', async () => {
    // The first failure for this address is answered with 401 and uses up the one allowed. The
    // right password is then refused too, with 429. The wait is rounded up to whole minutes, so
    // anything from 841 to 900 seconds reads as 15 and a slow run does not change the text.
    expect(await loginSays(single.email, 'wrong-password')).toBe('Wrong e-mail address or password.');
    // The stand-in allows one failure per client and address here, for 15 minutes.
    expect(await loginSays(single.email, DEMO.password)).toBe(
      'Too many login attempts. Please try again in 15 min.',
    );
    expect(await loginSays(single.email, DEMO.password, 'de_DE')).toBe(
      'Zu viele Anmeldeversuche. Bitte versuchen Sie es in 15 Min. erneut.',
    );
    // The limit counts per address, so a different one still gets the 401 text, the same for an
    // unknown address as for a wrong password.
    expect(await loginSays('nobody@qiv-remote.example', 'wrong', 'de_DE')).toBe(
      'E-Mail-Adresse oder Passwort ist falsch.',
    );
  });

  it("another refusal in the cloud's words", async () => {
    // The zero-width space sits inside the address, where trimming does not reach it, so the cloud
    // gets to refuse it. Only the words around the cloud's message are translated; the message
    // itself stays English in the German text.
    expect(await loginSays('own\u200ber@qiv-remote.example', DEMO.password)).toBe(
      'Login failed: The e-mail address contains control or invisible characters.',
    );
    expect(await loginSays('own\u200ber@qiv-remote.example', DEMO.password, 'de_DE')).toBe(
      'Anmeldung fehlgeschlagen: The e-mail address contains control or invisible characters.',
    );
  });

  it('no connection to the cloud', async () => {
    const other = await startStandIn({ gateways: false, historyDays: 0, tickMs: 0 });
    const url = other.url;
    await other.close();
    useCloud(url);
    expect(await loginSays(owner.email, DEMO.password)).toBe(
      'No connection to the cloud. Check your network and try again.',
    );
  });

  it('the right password signs in', async () => {
    expect(await loginSays(owner.email, DEMO.password)).toBe('signed in');
  });
});

describe('a device code that adds no device says why, and does not blame the scan', () => {
  let phone: MemoryPlatform;
  let toasts: ToastRequest[];
  let watching: Subscription | undefined;
  let session: DeviceSession;
  const registration = new RegistrationBloc(testRest, () => new AuthorizationBloc(testRest));

  beforeEach(async () => {
    phone = memoryPlatform();
    // Replaces the platform installed by the outer beforeEach, which runs first, with the one kept
    // in `phone`, so that read() can queue codes on it.
    CalvanoApp.installPlatform(phone);
    toasts = [];
    watching = UiDefaults.toasts.subscribe((toast) => toasts.push(toast));
    const authorization = new AuthorizationBloc(testRest);
    session = new DeviceSession({
      user: testSession.user,
      heatpumpBloc: () => {
        throw new Error('not opened here');
      },
      registrationBloc: () => registration,
      authorizationBloc: () => authorization,
      loginBloc: () =>
        new LoginBloc(
          testRest,
          () => CalvanoApp.platform,
          () => [],
        ),
    });
    await new LoginBloc(
      testRest,
      () => CalvanoApp.platform,
      () => [],
    ).login(owner.email, DEMO.password, false);
    // Checked here so that a missing sign-in shows up as such and not as a wrong toast in the
    // tests below.
    expect(testSession.token).toBeDefined();
  });

  afterEach(() => {
    // The callback looks up `toasts` when a toast arrives, so a subscription left over from an
    // earlier test would add each toast to the new array a second time.
    watching?.unsubscribe();
  });

  /** Reads `code` as the scanner (or the typed entry) gives it; the toasts shown. */
  async function read(code: string, language: 'en' | 'de_DE' = 'en'): Promise<string[]> {
    // Toasts carry finished text, so the language has to be loaded before the scan.
    await S.load(language);
    phone.scanResults.push(code);
    await scanDeviceToken(
      phone.qrScanner,
      registration,
      async (token) => {
        // Awaited inside the callback, so that a refused attach rejects it and scanDeviceToken
        // learns of the failure.
        await session.attach(token);
      },
      UiDefaults,
    );
    return toasts.map((toast) => toast.text);
  }

  // The rows end in different branches of deviceCodeFailureText: a 403, a token without a device,
  // and a text in which no token is found.
  it.each([
    [
      'a device of another account',
      () => DEMO.devices.wt16Admin.token,
      'This device already belongs to another account. Ask its administrator to share it with you.',
      'Diese Anlage gehört bereits zu einem anderen Konto. Bitten Sie den Administrator der Anlage, sie für Sie freizugeben.',
    ],
    [
      'a token no device has',
      () => 'x'.repeat(43),
      'No device has this code. Check the code and try again.',
      'Zu diesem Code gibt es keine Anlage. Prüfen Sie den Code und versuchen Sie es erneut.',
    ],
    [
      'a text that holds no token',
      () => 'HELLO;WORLD',
      'This code is not a device code.',
      'Dieser Code ist kein Anlagencode.',
    ],
  ])('%s', async (_name, code, english, german) => {
    expect(await read(code())).toEqual([english]);
    // read() returns every toast since the test began, so the English one must go before the
    // German read.
    toasts.length = 0;
    expect(await read(code(), 'de_DE')).toEqual([german]);
  });

  it('an unclaimed device is attached without a word', async () => {
    expect(await read(DEMO.unclaimed.newB.qrAes)).toEqual([]);
  });

  // Here the scanner itself rejects, before there is a code, so the text speaks of the scan and
  // not of the device.
  it('a scan that fails is still a failed scan', async () => {
    const broken = memoryPlatform();
    broken.qrScanner = {
      scan: async () => {
        throw new Error('camera gone');
      },
    };
    CalvanoApp.installPlatform(broken);
    await scanDeviceToken(broken.qrScanner, registration, async () => undefined, UiDefaults);
    expect(toasts.map((toast) => toast.text)).toEqual(['Device QR scan failed.']);
  });

  // The error's own message is dropped in favour of the catalogue's text, which its kind selects.
  it('the registration screen, whose devices must exist', async () => {
    expect(
      deviceCodeFailureText(new DeviceCodeError('unknownDevice', 'Thing does not exist.'), S.current),
    ).toBe('No device has this code. Check the code and try again.');
  });
});

describe('a failed macro says what the device answered', () => {
  // Only a refusal carries the device's answer, shown word for word; an undefined failure falls
  // through to the general text. The const assertion keeps the reasons as literal types, as
  // MacroFailure needs.
  it.each([
    [
      'en',
      { reason: 'refused', answer: 'ERR (malformed)' },
      'Execution failed. The device answered: ERR (malformed)',
    ],
    [
      'de_DE',
      { reason: 'refused', answer: 'ERR (malformed)' },
      'Ausführung fehlgeschlagen. Antwort der Anlage: ERR (malformed)',
    ],
    ['en', { reason: 'noAnswer' }, 'Execution failed: the device did not answer.'],
    ['de_DE', { reason: 'noAnswer' }, 'Ausführung fehlgeschlagen: Die Anlage hat nicht geantwortet.'],
    ['en', { reason: 'notSent' }, 'Execution failed: no connection to the device.'],
    ['en', undefined, 'Execution failed.'],
  ] as const)('%s %j', async (language, failure, text) => {
    expect(macroFailureText(failure, await S.load(language))).toBe(text);
  });
});
