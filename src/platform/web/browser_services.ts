import type { NotificationService, PreferenceStore } from '../services.ts';

// In a browser the preference store and notifications are plain web APIs. Using them directly keeps
// Capacitor's web implementations (separate chunks) off the start of the app.

/** Capacitor's own web store uses this prefix; keeping it keeps data saved by either readable. */
const PREFIX = 'CapacitorStorage.';

export const browserPreferences: PreferenceStore = {
  getString: async (key) => localStorage.getItem(PREFIX + key) ?? undefined,
  setString: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};

// The notifications this page has shown and that are still open: the browser lists them nowhere, and
// `cancelAll` closes them.
const shown: Notification[] = [];

const permitted = (): boolean => typeof Notification !== 'undefined' && Notification.permission === 'granted';

export const browserNotifications: NotificationService = {
  // A page receives no events for notifications it shows itself, so the callback has nothing to report.
  initialize: async () => permitted(),
  async show({ id, title, body, payload }) {
    if (!permitted()) return;
    const notification = new Notification(title, { body, tag: String(id), data: payload });
    notification.onclose = () => {
      const index = shown.indexOf(notification);
      if (index >= 0) shown.splice(index, 1);
    };
    shown.push(notification);
  },
  async cancelAll() {
    for (const notification of shown.splice(0)) notification.close();
  },
};
