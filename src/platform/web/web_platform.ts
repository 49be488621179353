import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import type {
  AppLifecycleService,
  AppLifecycleState,
  NotificationService,
  PlatformServices,
  PreferenceStore,
  QrScanner,
} from '../services.ts';
import { browserNotifications, browserPreferences } from './browser_services.ts';
import { webFileShare } from './file_share.ts';

const APP_VERSION = '1.0.0';
const BUILD_NUMBER = '1';

/** Browser lifecycle events mapped to the app states; on phones the Capacitor app state events. */
const lifecycle: AppLifecycleService = {
  listen(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    }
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

const capacitorPreferences: PreferenceStore = {
  getString: async (key) => (await Preferences.get({ key })).value ?? undefined,
  setString: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const createdChannels = new Set<string>();

const capacitorNotifications: NotificationService = {
  async initialize(onForegroundNotification) {
    try {
      await LocalNotifications.addListener('localNotificationReceived', (n) =>
        onForegroundNotification(n.id),
      );
      const permission = await LocalNotifications.checkPermissions();
      return permission.display === 'granted';
    } catch {
      return false;
    }
  },
  async show({ id, title, body, channel, payload }) {
    try {
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
      if (Capacitor.getPlatform() === 'android' && !createdChannels.has(channel.id)) {
        await LocalNotifications.createChannel({ ...channel, importance: 3 });
        createdChannels.add(channel.id);
      }
      await LocalNotifications.schedule({
        notifications: [{ id, title, body, channelId: channel.id, extra: { payload } }],
      });
    } catch {
      // Without the permission nothing is shown.
    }
  },
  async cancelAll() {
    try {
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
    notifications: native ? capacitorNotifications : browserNotifications,
    lifecycle,
    clipboard: { readText: async () => (await Clipboard.read()).value },
    urlOpener: { open: (url) => Browser.open({ url }) },
    mailComposer: {
      async compose(mail) {
        const query = new URLSearchParams({ subject: mail.subject, body: mail.body });
        if (mail.cc.length > 0) query.set('cc', mail.cc.join(','));
        if (mail.bcc.length > 0) query.set('bcc', mail.bcc.join(','));
        window.location.href = `mailto:${mail.recipients.join(',')}?${query.toString().replaceAll('+', '%20')}`;
      },
    },
    appInfo: {
      async version() {
        if (!Capacitor.isNativePlatform()) return { version: APP_VERSION, buildNumber: BUILD_NUMBER };
        const info = await App.getInfo();
        return { version: info.version, buildNumber: info.build };
      },
    },
    qrScanner,
    fileShare: webFileShare,
  };
}
