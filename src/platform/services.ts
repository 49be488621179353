import type { NotificationChannel } from './notification_channel.ts';

// The phone services the app uses, as small interfaces. Controllers reach them only through
// `platform` (below); the browser implementations live in platform/web, the in-memory ones that Node
// tests use in platform/memory.

export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Texts kept where neither other apps nor a copy of the app's files yield them in the clear: the
 * phone's Keychain / Keystore, in a browser encrypted under a key of this installation.
 */
export interface SecureStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  payload: string;
}

export interface NotificationService {
  initialize(onForegroundNotification: (id: number) => void): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycleService {
  /** Registers a listener for lifecycle changes; returns a function that removes it. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

export interface ClipboardService {
  readText(): Promise<string>;
}

export interface UrlOpener {
  open(url: string): Promise<void>;
}

export interface MailMessage {
  subject: string;
  recipients: string[];
  cc: string[];
  bcc: string[];
  body: string;
  isHtml: boolean;
  /** The body's content as a plain-text file, for a composer that cannot carry the whole body. */
  textFile?: { name: string; text: string };
}

/**
 * How a mail was handed over: whole to the phone's mail app, or as a `mailto:` link (subject and
 * recipients only) with the text file downloaded and, where the browser lets it, on the clipboard.
 */
export type MailHandover = { kind: 'composer' } | { kind: 'link'; downloaded: boolean; copied: boolean };

export interface MailComposer {
  compose(mail: MailMessage): Promise<MailHandover>;
}

export interface AppInfo {
  version(): Promise<{ version: string; buildNumber: string }>;
}

export interface QrScanOptions {
  prompt: string;
}

/** The error text of a scan refused by the user's camera permission. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

export interface QrScanner {
  /** Scans one code; resolves with its text, or with empty text when cancelled. */
  scan(options: QrScanOptions): Promise<string>;
}

/** A file the user hands on: to the share sheet where there is one, else a download. */
export interface SharedFile {
  name: string;
  /** Its media type, such as "text/csv". */
  type: string;
  text: string;
}

/** How a file was handed on; `cancelled` when the user closed the share sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileShare {
  share(file: SharedFile): Promise<ShareOutcome>;
}

export interface PlatformServices {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  notifications: NotificationService;
  lifecycle: AppLifecycleService;
  clipboard: ClipboardService;
  urlOpener: UrlOpener;
  mailComposer: MailComposer;
  appInfo: AppInfo;
  qrScanner: QrScanner;
  fileShare: FileShare;
}
