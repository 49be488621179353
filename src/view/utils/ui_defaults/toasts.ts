// What the user is told outside a screen's own layout: the error, information and success toasts,
// and the error notification posted while the app is in the background. This is the one place that posts
// notifications; services without a screen reach it through the UI seam that start-up installs.
import { Subject } from 'rxjs';
import { S } from '../../../generated/l10n.ts';
import { ERROR_CHANNEL, ERROR_NOTIFICATION_PAYLOAD } from '../../../platform/notification_channel.ts';
import type { NotificationService } from '../../../platform/services.ts';
import { Logger } from '../../../utils/logging.ts';

export type ToastKind = 'error' | 'info' | 'success';

export interface ToastRequest {
  id: number;
  kind: ToastKind;
  text: string;
}

/** What the kit reads of the lifecycle observer. */
export interface BackgroundState {
  readonly inBackground: boolean;
}

let toastIds = 0;
let stateManagement: BackgroundState | undefined;
let notificationService: NotificationService | undefined;
const toasts = new Subject<ToastRequest>();

export const Toasts = {
  toastDurationMs: 5000,
  /** A success needs no reading twice: its toast goes sooner and lets taps through to the footer. */
  successToastDurationMs: 3000,

  /** Toasts to show: the toast host observes this; anything may push through the `show…` members. */
  toasts,

  /** The lifecycle observer, set once at start-up; absent before. */
  get stateManagement(): BackgroundState | undefined {
    return stateManagement;
  },
  set stateManagement(observer: BackgroundState | undefined) {
    stateManagement = observer;
  },

  /** The local notification service, set once at start-up; notifications do nothing while absent. */
  get notificationService(): NotificationService | undefined {
    return notificationService;
  },
  set notificationService(service: NotificationService | undefined) {
    notificationService = service;
  },

  /** Logs the error, posts a notification while the app is in the background, and shows a red toast. */
  showError(text: string): void {
    try {
      Logger.error(text);
      if (stateManagement?.inBackground) void Toasts.showNotification(text);
      toasts.next({ id: ++toastIds, kind: 'error', text });
    } catch {
      // An error report must never become an error of its own.
    }
  },

  showInfo(text: string): void {
    toasts.next({ id: ++toastIds, kind: 'info', text });
  },

  /**
   * Says that an action reached the device or the cloud and was accepted: a white toast with a tick.
   * Call it only on the final, positive result (the command's true, the cloud call's success).
   */
  showSuccess(text: string): void {
    toasts.next({ id: ++toastIds, kind: 'success', text });
  },

  /** Posts the error notification (id 0, so a new one replaces the previous). */
  async showNotification(text: string): Promise<void> {
    const service = notificationService;
    if (!service) return;
    try {
      await service.show({
        id: 0,
        title: S.current.generalError,
        body: text,
        channel: ERROR_CHANNEL,
        payload: ERROR_NOTIFICATION_PAYLOAD,
      });
    } catch (error) {
      Logger.warn(`Could not post a notification: ${String(error)}`);
    }
  },

  async dismissAllNotifications(): Promise<void> {
    try {
      await notificationService?.cancelAll();
    } catch {
      Logger.warn('Could not cancel active notifications.');
    }
  },
};
