import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import type { PlatformServices, QrScanner } from '../services.ts';
import { nativeLifecycle } from './lifecycle_native.ts';
import { nativeNotifications } from './notifications_native.ts';
import { nativePreferences } from './preferences_native.ts';
import { nativeSecureStore } from './secure_store_native.ts';

/** The app's services in the phone shells, through the Capacitor plugins; loaded only there. */
export function nativePlatform(qrScanner: QrScanner): PlatformServices {
  return {
    preferences: nativePreferences,
    secureStore: nativeSecureStore,
    notifications: nativeNotifications,
    lifecycle: nativeLifecycle,
    clipboard: { readText: async () => (await Clipboard.read()).value },
    urlOpener: { open: (url) => Browser.open({ url }) },
    // Loaded on first use: only the debug log sends mail, only the diagram's export shares files.
    mailComposer: {
      compose: async (mail) => (await import('./mail_composer_native.ts')).nativeMailComposer.compose(mail),
    },
    appInfo: {
      async version() {
        const info = await App.getInfo();
        return { version: info.version, buildNumber: info.build };
      },
    },
    qrScanner,
    fileShare: {
      share: async (file) => (await import('./file_share_native.ts')).nativeFileShare.share(file),
    },
  };
}
