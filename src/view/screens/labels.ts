import { S } from '../../generated/l10n.ts';

// Accessible names of the image-only footer buttons. The catalogue has no texts for them; they are
// read out by screen readers only.
const NAMES = {
  en: {
    back: 'Back',
    menu: 'Menu',
    previous: 'Previous area',
    next: 'Next area',
    minus: 'Lower',
    plus: 'Raise',
  },
  de: {
    back: 'Zurück',
    menu: 'Menü',
    previous: 'Vorheriger Bereich',
    next: 'Nächster Bereich',
    minus: 'Niedriger',
    plus: 'Höher',
  },
} as const;

export function imageButtonNames(): (typeof NAMES)[keyof typeof NAMES] {
  return S.localeName.startsWith('de') ? NAMES.de : NAMES.en;
}
