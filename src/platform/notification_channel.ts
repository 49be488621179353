/** An Android notification channel; created on first use where the platform has channels. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** The channel of the error notifications the app posts while it is in the background. */
export const ERROR_CHANNEL: NotificationChannel = {
  id: 'qiv_remote_error_channel',
  name: 'Qiv Remote Error Notifications',
  description: 'Notifications for errors which happen in the background. Hopefully, you never see them.',
};

/** The payload of those notifications: work for the app to finish once it is opened. */
export const ERROR_NOTIFICATION_PAYLOAD = 'todo_work';
