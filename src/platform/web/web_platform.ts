import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { nativeLifecycle } from '../native/lifecycle_native.ts';
import { nativeNotifications } from '../native/notifications_native.ts';
import { nativePreferences } from '../native/preferences_native.ts';
import { nativeSecureStore } from '../native/secure_store_native.ts';
import type { AppLifecycleService, AppLifecycleState, PlatformServices, QrScanner } from '../services.ts';
import { appInfo } from './app_info.ts';
import { browserNotifications, browserPreferences } from './browser_services.ts';
import { webFileShare } from './file_share.ts';
import { webSecureStore } from './secure_store_web.ts';

/** Browser lifecycle events mapped to the app states. */
const browserLifecycle: AppLifecycleService = {
  listen(listener) {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => listener('paused');
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener('resumed');
    };
    const emit = (state: AppLifecycleState) => () => listener(state);
    const onBlur = emit('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('blur', onBlur);
    };
  },
};

/** The app's services in a browser, and on phones through the Capacitor plugins. */
export function webPlatform(qrScanner: QrScanner): PlatformServices {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: native ? nativePreferences : browserPreferences,
    secureStore: native ? nativeSecureStore : webSecureStore,
    notifications: native ? nativeNotifications : browserNotifications,
    lifecycle: native ? nativeLifecycle : browserLifecycle,
    clipboard: { readText: async () => (await Clipboard.read()).value },
    urlOpener: { open: (url) => Browser.open({ url }) },
    // Loaded on first use: only the debug log sends mail.
    mailComposer: {
      async compose(mail) {
        if (native)
          return (await import('../native/mail_composer_native.ts')).nativeMailComposer.compose(mail);
        return (await import('./mail_composer_web.ts')).webMailComposer.compose(mail);
      },
    },
    appInfo,
    qrScanner,
    // Loaded on first use: only the diagram's export shares files.
    fileShare: native
      ? {
          share: async (file) => (await import('../native/file_share_native.ts')).nativeFileShare.share(file),
        }
      : webFileShare,
  };
}
