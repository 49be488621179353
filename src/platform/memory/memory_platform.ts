/*
 * Keeps every service's data in plain maps, arrays and a string, so that a test can set up input
 * and read back the effects without a device. The services and the returned object share this
 * state: a notification shown lands in an array the test can inspect, and a queued scan text is
 * taken by the next scan. Lifecycle changes happen only when the test emits them. Each call makes
 * fresh state.
 */
import type {
  AppLifecycleState,
  LocalNotification,
  MailMessage,
  PlatformServices,
  QrScanOptions,
  SharedFile,
} from '../services.ts';

/** In-memory services for Node tests; what the app did can be read back from the returned object. */
export interface MemoryPlatform extends PlatformServices {
  readonly stored: Map<string, string>;
  /** What the secure store holds, in the clear. */
  readonly secrets: Map<string, string>;
  readonly shownNotifications: LocalNotification[];
  readonly openedUrls: string[];
  readonly sentMails: MailMessage[];
  clipboardText: string;
  /** Answers of the next scans, in order; a scan without one resolves with empty text. */
  readonly scanResults: string[];
  readonly sharedFiles: SharedFile[];
  emitLifecycle(state: AppLifecycleState): void;
}

export function memoryPlatform(): MemoryPlatform {
  const stored = new Map<string, string>();
  const secrets = new Map<string, string>();
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  // The methods read and write through `self` when called, so a clipboard text set later is seen.
  // It must be set on this object: on a copy made with Object.assign it would not reach
  // `readText`.
  const self: MemoryPlatform = {
    stored,
    secrets,
    shownNotifications: [],
    openedUrls: [],
    sentMails: [],
    clipboardText: '',
    scanResults: [],
    sharedFiles: [],
    emitLifecycle(state) {
      // Iterates over a copy, since a Set also visits entries added during the loop; a listener
      // may register or remove others without changing this round.
      for (const listener of [...lifecycleListeners]) listener(state);
    },
    preferences: {
      getString: async (key) => stored.get(key),
      setString: async (key, value) => {
        stored.set(key, value);
      },
      remove: async (key) => {
        stored.delete(key);
      },
    },
    secureStore: {
      getString: async (key) => secrets.get(key),
      setString: async (key, value) => {
        secrets.set(key, value);
      },
      remove: async (key) => {
        secrets.delete(key);
      },
    },
    notifications: {
      initialize: async () => true,
      show: async (notification) => {
        self.shownNotifications.push(notification);
      },
      cancelAll: async () => {
        // Emptied in place, so a reference a test already holds shows the change too.
        self.shownNotifications.length = 0;
      },
    },
    lifecycle: {
      listen(listener) {
        // A function registered twice is held once, and removing it once ends its calls.
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    clipboard: { readText: async () => self.clipboardText },
    urlOpener: {
      open: async (url) => {
        self.openedUrls.push(url);
      },
    },
    mailComposer: {
      compose: async (mail) => {
        self.sentMails.push(mail);
        return { kind: 'composer' };
      },
    },
    appInfo: { version: async () => ({ version: '1.0.0', buildNumber: '1' }) },
    qrScanner: { scan: async (_options: QrScanOptions) => self.scanResults.shift() ?? '' },
    fileShare: {
      share: async (file) => {
        self.sharedFiles.push(file);
        return 'shared';
      },
    },
  };
  return self;
}
