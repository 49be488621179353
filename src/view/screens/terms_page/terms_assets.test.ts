/*
 * Checks how the current terms version is chosen from document names, and that the bundled privacy
 * documents can be loaded.
 */
import { describe, expect, it } from 'vitest';
import { greatestVersion, loadTerms, termsNames, versionOf } from './terms_assets.ts';

describe('terms assets', () => {
  // The rows include 1.9 against 1.10, which plain text order would rank the wrong way round, and
  // an empty list, which has no version.
  it.each([
    [['dataprivacy_1.0_en.md', 'dataprivacy_1.0_de_DE.md'], '1.0'],
    [['dataprivacy_1.0_en.md', 'dataprivacy_2.0_en.md', 'dataprivacy_1.5_de_DE.md'], '2.0'],
    [['dataprivacy_1.9_en.md', 'dataprivacy_1.10_en.md'], '1.10'],
    [['dataprivacy_2024-01-15_en.md', 'dataprivacy_2023-12-31_en.md'], '2024-01-15'],
    [[], undefined],
  ])('greatest version of %j is %s', (names, expected) => {
    expect(greatestVersion(names)).toBe(expected);
  });

  it('reads the version as the second field and keeps the locale whole', () => {
    expect(versionOf('dataprivacy_1.0_de_DE.md')).toBe('1.0');
  });

  it('lists only the documents of the asked type, without the folder', () => {
    const names = ['assets/terms/dataprivacy_1_en.md', 'assets/terms/imprint_3_en.md', 'assets/other_1.md'];
    expect(termsNames('dataprivacy', names)).toEqual(['dataprivacy_1_en.md']);
  });

  // Without a second argument `termsNames` reads the real bundle, so this fails when either
  // language lacks a document of the greatest version, even if an older one exists.
  it('bundles the data privacy terms in English and German, both loadable', async () => {
    const names = termsNames('dataprivacy');
    const version = greatestVersion(names);
    expect(names).toContain(`dataprivacy_${version}_en.md`);
    expect(names).toContain(`dataprivacy_${version}_de_DE.md`);
    expect(await loadTerms(`dataprivacy_${version}_en.md`)).toMatch(/^# Data Privacy Statement/);
    expect(await loadTerms(`dataprivacy_${version}_de_DE.md`)).toMatch(/^# Datenschutzerklärung/);
  });
});
