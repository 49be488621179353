// The catalogues that exist, which of them are registered, and the process-wide locale that message
// lookup and date formatting follow.
import type { Messages } from './messages_en.ts';
import { messagesEn } from './messages_en.ts';

/** A locale as the platform reports it: a tag ("de-AT", "de_AT") or its language and country codes. */
export type LocaleLike = string | { languageCode: string; countryCode?: string | undefined };

// English is every text's fallback and so built in; German comes in a chunk of its own, loaded only
// for a German user, so that the first screen of everyone else does not wait for it.
const available: Readonly<Record<string, () => Promise<Partial<Messages>>>> = {
  de_DE: () => import('./messages_de_DE.ts').then((catalogue) => catalogue.messagesDeDe),
  en: () => Promise.resolve(messagesEn),
};
const registered = new Map<string, Partial<Messages>>();
let currentLocaleName = 'en';

function parts(locale: LocaleLike): { language: string; country: string } {
  if (typeof locale !== 'string') return { language: locale.languageCode, country: locale.countryCode ?? '' };
  const [language = '', country = ''] = locale.split(/[-_]/);
  return { language, country };
}

/**
 * The canonical locale name: lower-case language, "_", upper-case country (or the language alone),
 * with deprecated language and region codes ("iw", "DD", "BU", …) replaced by their current ones.
 */
export function canonicalizedLocale(locale: LocaleLike): string {
  const { language, country } = parts(locale);
  if (language === '') return '';
  const tag = country === '' ? language : `${language}-${country}`;
  let name = canonicalNames.get(tag);
  if (name === undefined) {
    name = canonicalize(tag, language, country);
    canonicalNames.set(tag, name);
  }
  return name;
}

// The platform's locale data is slow to consult the first time, and the same few tags come back.
const canonicalNames = new Map<string, string>();

function canonicalize(tag: string, language: string, country: string): string {
  try {
    const loc = new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag);
    return loc.region ? `${loc.language}_${loc.region}` : loc.language;
  } catch {
    // Not a well-formed tag: keep the codes, only fix their case.
    return country === '' ? language.toLowerCase() : `${language.toLowerCase()}_${country.toUpperCase()}`;
  }
}

/** The language-only form of a locale name ("de_AT" → "de"). */
export function shortLocale(localeName: string): string {
  return localeName.split('_')[0] ?? localeName;
}

/** Registers the catalogue that serves the locale name (tried unchanged, then short); false when none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  for (const name of [localeName, shortLocale(localeName)]) {
    const load = available[name];
    if (load) {
      registered.set(name, await load());
      return true;
    }
  }
  return false;
}

/** Sets the locale that message lookup and formatting follow. */
export function setCurrentLocale(localeName: string): void {
  currentLocaleName = localeName;
}

export function currentLocale(): string {
  return currentLocaleName;
}

/** The registered text of a key for the current locale (unchanged, then short), or undefined. */
export function lookupMessage<K extends keyof Messages>(key: K): Messages[K] | undefined {
  for (const name of [currentLocaleName, shortLocale(currentLocaleName)]) {
    const message = registered.get(name)?.[key];
    if (message !== undefined) return message as Messages[K];
  }
  return undefined;
}
