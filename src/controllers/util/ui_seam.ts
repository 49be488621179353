import { ERROR_CHANNEL, ERROR_NOTIFICATION_PAYLOAD } from '../../platform/notification_channel.ts';
import { platform } from '../../platform/platform.ts';
import { Logger } from '../../utils/logging.ts';

/** The localized texts that services without a screen announce. */
export interface SeamMessages {
  /** "Communication successful." */
  readonly generalAllDone: string;
  /** "Communication not yet finished. Open to continue..." */
  readonly generalWorkTodo: string;
}

/**
 * What the services need of the user interface: the info toast, the local notification and two
 * catalogue texts. The view layer installs its own at start-up; until then these defaults log the
 * toast and post the notification through the platform service.
 */
export interface UiSeam {
  showInfo(text: string): void;
  showNotification(text: string): void;
  readonly messages: SeamMessages;
}

let notificationId = 0;

const defaults: UiSeam = {
  showInfo: (text) => Logger.info(`Info: ${text}`),
  showNotification: (text) => {
    notificationId += 1;
    void platform.notifications.show({
      id: notificationId,
      title: 'Qiv Remote',
      body: text,
      channel: ERROR_CHANNEL,
      payload: ERROR_NOTIFICATION_PAYLOAD,
    });
  },
  messages: {
    generalAllDone: 'Communication successful.',
    generalWorkTodo: 'Communication not yet finished. Open to continue...',
  },
};

export const uiSeam: UiSeam = { ...defaults };

/** Installs the view layer's toast, notification and localized texts (messages may be getters). */
export function installUiSeam(seam: UiSeam): void {
  uiSeam.showInfo = seam.showInfo;
  uiSeam.showNotification = seam.showNotification;
  Object.defineProperty(uiSeam, 'messages', { get: () => seam.messages, configurable: true });
}
