import { applyLocale, renderRoot, startServices } from './app_root.tsx';
import { CalvanoApp } from './calvano_app.ts';
import { S } from './generated/l10n.ts';
import { inPhoneShell } from './platform/phone_shell_check.ts';
import type { PlatformServices, QrScanner } from './platform/services.ts';
import { webPlatform } from './platform/web/web_platform.ts';
import { Logger } from './utils/logging.ts';
import { loadAppCode, watchMissingAppCode } from './view/app_code.ts';
import { afterFirstFrame } from './view/utils/after_first_frame.ts';
import { UiDefaults } from './view/utils/ui_defaults.ts';
import { whenIdle } from './view/utils/when_idle.ts';
import { ZarvelDialog } from './view/widgets/zarvel_dialog.tsx';
import { zarvelNavigator } from './view/widgets/zarvel_route.tsx';

/** The camera scanner, loaded on first use: ML Kit on phones, getUserMedia and jsQR in the browser. */
const qrScanner: QrScanner = {
  async scan(options) {
    if (inPhoneShell()) {
      const { nativeQrScanner } = await import('./platform/native/qr_scanner_native.ts');
      return nativeQrScanner.scan(options);
    }
    const code = await loadAppCode(() => import('./view/widgets/qr_scan_view.tsx'));
    // Gone with a new build: the user was offered to reload; nothing was scanned, as when cancelled.
    if (!code) return '';
    return code.browserQrScanner.scan(options);
  },
};

/**
 * The strip that says the network is gone. Its code loads at once when the app starts offline (then
 * its files came from the service worker), else when idle or at the first loss of the network.
 */
function watchOffline(): void {
  let started = false;
  const load = () => {
    if (started) return;
    started = true;
    import('./platform/web/offline_notice.ts').then(
      ({ showOfflineNotice }) =>
        showOfflineNotice(() => S.current.generalOffline, {
          foreground: UiDefaults.foregroundColor,
          background: UiDefaults.errorColor,
          fontFamily: UiDefaults.fontFamily,
        }),
      (error: unknown) => {
        // Tried again at the next loss of the network.
        started = false;
        Logger.warn(`Offline notice not loaded: ${String(error)}`);
      },
    );
  };
  window.addEventListener('offline', load);
  if (navigator.onLine) whenIdle(load);
  else load();
}

/** The phone services: the Capacitor plugins load only in the phone shells. */
async function platformServices(): Promise<PlatformServices> {
  if (!inPhoneShell()) return webPlatform(qrScanner);
  return (await import('./platform/native/native_platform.ts')).nativePlatform(qrScanner);
}

export async function main(): Promise<void> {
  // Started first: a catalogue that comes as a chunk of its own loads while the platform is set up.
  const locale = applyLocale(navigator.languages);
  CalvanoApp.installPlatform(await platformServices());
  await locale;
  // Measured before the first frame, so that it is laid out once, at the window's own size.
  UiDefaults.measureWindow();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  renderRoot(container);
  // Nothing the login screen shows needs them: they start once it is drawn, in a task of their own.
  afterFirstFrame(() => {
    void CalvanoApp.platform.notifications
      .initialize((id) => Logger.debug(`Got local notification: ${id}`))
      .catch((error: unknown) => Logger.warn(`Notifications not set up: ${String(error)}`));
    startServices();
    watchMissingAppCode();
  });
  // The login's cloud calls, which the screen does not need to show, load before the first tap.
  whenIdle(() => CalvanoApp.loginBloc.prepare());
  watchOffline();
  if (inPhoneShell()) {
    // The shells carry the app's files themselves; on phones back, keyboard and status bar are the app's.
    const { startPhoneShell } = await import('./platform/native/phone_shell.ts');
    await startPhoneShell(
      {
        get depth() {
          return zarvelNavigator.depth;
        },
        dismissDialog: () => ZarvelDialog.dismissTop(),
        maybePop: () => zarvelNavigator.maybePop(),
      },
      UiDefaults.backgroundColor,
    );
  } else if (import.meta.env.PROD) {
    // The worker exists in builds only (the development server serves the sources as they change).
    // Its code is loaded once the first screen is drawn.
    whenIdle(() => {
      void import('./platform/web/service_worker.ts').then(({ registerServiceWorker }) =>
        registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`),
      );
    });
  }
}

void main();
