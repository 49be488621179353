/*
 * Assembles the set of platform services, choosing between Capacitor plugins and browser APIs by
 * whether the app runs in a native shell. `webPlatform` makes that choice once for the stores and
 * notifications, while the lifecycle service makes it at each `listen`. The mail composers and the
 * native file share are imported at their first call, so their code stays out of the start.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { nativeSecureStore } from '../native/secure_store_native.ts';
import type {
  AppLifecycleService,
  AppLifecycleState,
  NotificationService,
  PlatformServices,
  PreferenceStore,
  QrScanner,
} from '../services.ts';
import { appInfo } from './app_info.ts';
import { browserNotifications, browserPreferences } from './browser_services.ts';
import { webFileShare } from './file_share.ts';
import { webSecureStore } from './secure_store_web.ts';

/** Browser lifecycle events mapped to the app states; on phones the Capacitor app state events. */
const lifecycle: AppLifecycleService = {
  // Returns the function that ends the subscription; the caller has to keep it to stop the events.
  listen(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => {
        // Registration is asynchronous, so the handle may not exist yet. Chaining on its promise
        // removes the listener even when the caller unsubscribes right after subscribing.
        void handle.then((h) => h.remove());
      };
    }
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => listener('paused');
    const onPageShow = (event: PageTransitionEvent) => {
      // `persisted` is true only when the page returns from the back/forward cache. An ordinary
      // load also fires `pageshow`, but must not report a resume.
      if (event.persisted) listener('resumed');
    };
    const emit = (state: AppLifecycleState) => () => listener(state);
    const onBlur = emit('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('blur', onBlur);
    // Removal works only with the very functions that were added, which is why each handler has a
    // name.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('blur', onBlur);
    };
  },
};

const capacitorPreferences: PreferenceStore = {
  // The plugin answers null for a missing key; callers get undefined, as from the browser store.
  getString: async (key) => (await Preferences.get({ key })).value ?? undefined,
  setString: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * Ids of the channels created since the page loaded, so that each is created once per run and not
 * at every notification.
 */
const createdChannels = new Set<string>();

const capacitorNotifications: NotificationService = {
  // Resolves to whether notifications may be shown. A plugin failure counts as no, so the caller
  // needs no error handling.
  async initialize(onForegroundNotification) {
    try {
      await LocalNotifications.addListener('localNotificationReceived', (n) =>
        onForegroundNotification(n.id),
      );
      let permission = await LocalNotifications.checkPermissions();
      // Asked once: Android 13 on and iOS show nothing until the user has allowed it.
      if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale')
        permission = await LocalNotifications.requestPermissions();
      return permission.display === 'granted';
    } catch {
      return false;
    }
  },
  async show({ id, title, body, channel, payload }) {
    try {
      // Checked every time, since the user can withdraw the permission in the system settings
      // while the app is installed.
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
      if (Capacitor.getPlatform() === 'android' && !createdChannels.has(channel.id)) {
        await LocalNotifications.createChannel({ ...channel, importance: 3 });
        // Recorded only after creation succeeded; a failed attempt is repeated with the next
        // notification.
        createdChannels.add(channel.id);
      }
      // No schedule time is given, so the notification is due at once.
      await LocalNotifications.schedule({
        notifications: [{ id, title, body, channelId: channel.id, extra: { payload } }],
      });
    } catch {
      // Without the permission nothing is shown.
    }
  },
  async cancelAll() {
    try {
      // Covers only notifications already delivered; it does not touch pending ones.
      const { notifications } = await LocalNotifications.getDeliveredNotifications();
      if (notifications.length > 0) await LocalNotifications.removeAllDeliveredNotifications();
    } catch {
      // Nothing shown, nothing to cancel.
    }
  },
};

/** The app's services in a browser, and on phones through the Capacitor plugins. */
export function webPlatform(qrScanner: QrScanner): PlatformServices {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: native ? capacitorPreferences : browserPreferences,
    secureStore: native ? nativeSecureStore : webSecureStore,
    notifications: native ? capacitorNotifications : browserNotifications,
    lifecycle,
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
