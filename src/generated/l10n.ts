// The message accessor `S`: one member per message key, each answering in the current locale with
// the English text as the fallback. Free of React and the DOM so that non-UI code can use it too.
import {
  canonicalizedLocale,
  currentLocale,
  initializeMessages,
  type LocaleLike,
  lookupMessage,
  setCurrentLocale,
} from './intl/messages_all.ts';
import { type MessageKey, type Messages, messagesEn } from './intl/messages_en.ts';

/** Anything that may carry an installed accessor; without one, callers fall back on `S.current`. */
export interface MessageContext {
  readonly s?: S | undefined;
}

/** The accessor: every message of the catalogue, read-only. */
export type S = Readonly<Messages> & {
  /** The catalogue locale name this accessor was loaded for ("en", "de_DE", …). */
  readonly localeName: string;
};

// One accessor per locale name, made once: each reads the current locale on every use, so one taken
// before a later load answers in the newly loaded locale too. An accessor answers through a proxy
// rather than holding a getter per key: it is made at start-up, before the first screen, and a few
// hundred getters would cost that screen milliseconds on a slow phone.
const accessors = new Map<string, S>();
const keys = Object.keys(messagesEn) as MessageKey[];
const isKey = (key: PropertyKey): key is MessageKey =>
  typeof key === 'string' && Object.hasOwn(messagesEn, key);
/** The formatting members, one function per key for every accessor, made on first use. */
const formats = new Map<MessageKey, (...args: string[]) => string>();

function message(key: MessageKey): unknown {
  const english = messagesEn[key];
  if (typeof english === 'string') {
    const found = lookupMessage(key);
    return typeof found === 'string' ? found : english;
  }
  let format = formats.get(key);
  if (!format) {
    format = (...args: string[]): string => {
      const found = lookupMessage(key);
      const chosen = (typeof found === 'function' ? found : english) as (...a: string[]) => string;
      return chosen(...args);
    };
    formats.set(key, format);
  }
  return format;
}

function accessorFor(localeName: string): S {
  let accessor = accessors.get(localeName);
  if (accessor === undefined) {
    accessor = createAccessor(localeName);
    accessors.set(localeName, accessor);
  }
  return accessor;
}

/** Read-only: writing, defining or deleting a member fails as on a frozen object. */
function createAccessor(localeName: string): S {
  const member = (key: PropertyKey): unknown =>
    key === 'localeName' ? localeName : isKey(key) ? message(key) : undefined;
  return new Proxy({} as S, {
    get: (_target, key) => member(key),
    has: (_target, key) => key === 'localeName' || isKey(key),
    ownKeys: () => ['localeName', ...keys],
    getOwnPropertyDescriptor: (_target, key) =>
      key === 'localeName' || isKey(key)
        ? { value: member(key), enumerable: true, configurable: true, writable: false }
        : undefined,
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

let latest: S = accessorFor('en');
/** How many loads were asked for: a load finishing after a later one was asked for changes nothing. */
let loads = 0;

/** The locales the app offers, in order of preference. */
export const supportedLocales = ['en', 'de_DE'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

export const S = {
  /**
   * Loads the catalogue for the locale, makes its name the process-wide locale for messages and
   * formatting, and yields the accessor for it. Of loads that overlap, the last one asked for wins.
   */
  async load(locale: LocaleLike): Promise<S> {
    const name = canonicalizedLocale(locale);
    const load = ++loads;
    await initializeMessages(name);
    if (load === loads) {
      setCurrentLocale(name);
      latest = accessorFor(name);
    }
    return accessorFor(name);
  },

  /** The accessor installed for the context; asking where none is installed is a programming error. */
  of(context: MessageContext | undefined): S {
    const s = context?.s;
    if (!s) throw new Error('No message catalogue is installed for this context.');
    return s;
  },

  maybeOf(context: MessageContext | undefined): S | undefined {
    return context?.s;
  },

  /** The accessor of the latest load, for code without a context at hand. */
  get current(): S {
    return latest;
  },

  /** The process-wide locale name that messages and date formatting follow. */
  get localeName(): string {
    return currentLocale();
  },
};

/** The localization provider: which device locales the app serves and with which catalogue. */
export const AppLocalizationDelegate = {
  supportedLocales,

  /** True for every locale whose (current) language code is one of the supported languages. */
  isSupported(locale: LocaleLike): boolean {
    const language = canonicalizedLocale(locale).split('_')[0];
    return supportedLocales.some((supported) => supported.split('_')[0] === language);
  },

  load(locale: LocaleLike): Promise<S> {
    return S.load(locale);
  },

  shouldReload(): boolean {
    return false;
  },

  /**
   * The supported locale that serves the device's preferred locales: an exact match first, then the
   * first one matching by language; English when none does.
   */
  resolve(deviceLocales: readonly LocaleLike[]): SupportedLocale {
    const names = deviceLocales.map(canonicalizedLocale);
    for (const name of names) {
      const exact = supportedLocales.find((supported) => supported === name);
      if (exact) return exact;
    }
    for (const name of names) {
      const language = name.split('_')[0];
      const byLanguage = supportedLocales.find((supported) => supported.split('_')[0] === language);
      if (byLanguage) return byLanguage;
    }
    return 'en';
  },
};
