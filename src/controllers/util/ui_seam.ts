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
 * catalogue texts. The registry hands its seam to the services; start-up installs the view layer's
 * there, which alone shows toasts and posts notifications.
 */
export interface UiSeam {
  showInfo(text: string): void;
  showNotification(text: string): void;
  readonly messages: SeamMessages;
}

/** The seam of services without a user interface: it only logs what would have been shown. */
export function loggingUiSeam(): UiSeam {
  return {
    showInfo: (text) => Logger.info(`Info: ${text}`),
    showNotification: (text) => Logger.info(`Notification: ${text}`),
    messages: {
      generalAllDone: 'Communication successful.',
      generalWorkTodo: 'Communication not yet finished. Open to continue...',
    },
  };
}
