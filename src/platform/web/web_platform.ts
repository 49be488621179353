/*
 * Builds the set of services the app uses in a browser from thin adapters over web APIs. The
 * caller hands in the QR scanner; the other services come from neighbouring modules or are written
 * inline. Preferences, notifications, secure store and lifecycle are module-level objects, so
 * repeated calls return the same ones and share their state.
 */
import type { AppLifecycleService, AppLifecycleState, PlatformServices, QrScanner } from '../services.ts';
import { appInfo } from './app_info.ts';
import { browserNotifications, browserPreferences } from './browser_services.ts';
import { webSecureStore } from './secure_store_web.ts';

/** Browser lifecycle events mapped to the app states. */
const browserLifecycle: AppLifecycleService = {
  listen(listener) {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => listener('paused');
    const onPageShow = (event: PageTransitionEvent) => {
      // pageshow also fires on an ordinary load; persisted is true when the page comes back from
      // the back/forward cache.
      if (event.persisted) listener('resumed');
    };
    const emit = (state: AppLifecycleState) => () => listener(state);
    const onBlur = emit('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('blur', onBlur);
    // Listeners are removed by function identity, so these must be the same constants that were
    // added above.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('blur', onBlur);
    };
  },
};

/** The app's services in a browser: web APIs only (the phone shells use platform/native instead). */
export function webPlatform(qrScanner: QrScanner): PlatformServices {
  return {
    preferences: browserPreferences,
    secureStore: webSecureStore,
    notifications: browserNotifications,
    lifecycle: browserLifecycle,
    clipboard: {
      async readText() {
        // navigator.clipboard is absent outside secure contexts; the throw reaches the caller as a
        // rejected promise.
        if (!navigator.clipboard?.readText)
          throw new Error('Reading the clipboard is not supported in this browser.');
        return navigator.clipboard.readText();
      },
    },
    urlOpener: {
      async open(url) {
        window.open(url, '_blank');
      },
    },
    // Loaded on first use: only the debug log sends mail, only the diagram's export shares files.
    mailComposer: {
      compose: async (mail) => (await import('./mail_composer_web.ts')).webMailComposer.compose(mail),
    },
    appInfo,
    qrScanner,
    fileShare: { share: async (file) => (await import('./file_share.ts')).webFileShare.share(file) },
  };
}
