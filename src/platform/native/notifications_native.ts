import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationService } from '../services.ts';

// A cache of the Android channels made in this run: a channel is made once, before its first notification.
const createdChannels = new Set<string>();

/** Local notifications through the Capacitor plugin. */
export const nativeNotifications: NotificationService = {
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
