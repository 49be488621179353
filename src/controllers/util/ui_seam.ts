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
 * catalogue texts. Start-up installs the view layer's, which alone shows toasts and posts
 * notifications; until then these defaults only log what would have been shown.
 */
export interface UiSeam {
  showInfo(text: string): void;
  showNotification(text: string): void;
  readonly messages: SeamMessages;
}

const defaults: UiSeam = {
  showInfo: (text) => Logger.info(`Info: ${text}`),
  showNotification: (text) => Logger.info(`Notification: ${text}`),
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
