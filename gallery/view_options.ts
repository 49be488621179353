// The gallery's language (`?lang=de` or `?lang=en`, else the browser's) and the phone window sizes
// it opens itself in.

export const WINDOW_SIZES = [
  { label: 'Portrait 360×800', width: 360, height: 800 },
  { label: 'Landscape 800×360', width: 800, height: 360 },
] as const;

/** The locales the gallery's screens are shown in: the chosen one, else the browser's. */
export function galleryLocales(): readonly string[] {
  const lang = new URLSearchParams(location.search).get('lang');
  if (lang === 'de') return ['de-DE'];
  if (lang === 'en') return ['en'];
  return navigator.languages;
}

/** This page's address with `lang` replaced. */
export function galleryUrl({ lang }: { lang?: 'en' | 'de' }): string {
  const url = new URL(location.href);
  if (lang !== undefined) url.searchParams.set('lang', lang);
  return url.toString();
}
