/*
 * Checks the English and German message catalogues against each other and the accessor S that
 * reads them. The accessor's texts depend on one shared current locale, which S.load sets, so a
 * test loads the locale it needs before it reads a text, and the hook below puts English back.
 * Further groups cover how a device's locales are matched to a catalogue, how locale names are
 * normalised, how counts are grouped and how ventilation steps are named.
 */
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { IntlUtils } from '../l10n/intl_utils.ts';
import { canonicalizedLocale } from './intl/messages_all.ts';
import { messagesDeDe, type UntranslatedGermanKey } from './intl/messages_de_DE.ts';
import { type MessageKey, messagesEn } from './intl/messages_en.ts';
import { AppLocalizationDelegate, S } from './l10n.ts';

// The current locale outlives a test, so a German load would otherwise leak into the next one.
// Awaiting the load ensures it has finished before that test starts.
afterEach(async () => {
  await S.load('en');
});

describe('catalogue completeness', () => {
  it('has 263 English keys and German texts for all but the login failure', () => {
    // Adding a message means raising this number and, once translated, the German one. The counts
    // differ by one, 263 against 262, for the single text left to the English fallback.
    expect(Object.keys(messagesEn)).toHaveLength(263);
    expect(Object.keys(messagesDeDe)).toHaveLength(262);
    // Names the untranslated keys, which the counts can't: one lost German text and one stray
    // German key would cancel out in the total.
    const missing = Object.keys(messagesEn).filter((key) => !(key in messagesDeDe));
    expect(missing).toEqual(['pageLogin_Snackbar_LoginFailed']);
    // A check for the type checker; when the tests run it does nothing. It keeps
    // UntranslatedGermanKey equal to the keys that are really absent.
    expectTypeOf<UntranslatedGermanKey>().toEqualTypeOf<Exclude<MessageKey, keyof typeof messagesDeDe>>();
  });

  it('gives the accessor one member per key, including the misspelt alarm key', async () => {
    const s = await S.load('en');
    for (const key of Object.keys(messagesEn)) expect(s).toHaveProperty(key);
    // The spelling of this key is part of the interface: correcting it in one catalogue alone
    // would break the lookup.
    expect(s.pageMainMenu_Label_AlarmConfiguraiton).toBe('Alarm Configuration');
  });
});

describe('lookup by locale', () => {
  it.each([
    ['en', 'generalWarmWater', 'Warm Water'],
    ['de_DE', 'generalWarmWater', 'Warmwasser'],
    ['de_DE', 'pageLogin_Snackbar_LoginFailed', 'Login failed!'],
    ['de_DE', 'pageHome_Format_Date', 'dd.MM.yyyy'],
    ['de_DE', 'pageHome_Format_Time', 'HH:mm'],
    ['en', 'pageHome_Format_Date', 'MM/dd/yyyy'],
    ['en', 'pageHome_Format_Time', 'hh:mm a'],
    // The root loads "en_EN": the short form finds the English catalogue.
    [{ languageCode: 'en', countryCode: 'EN' }, 'generalSave', 'Save'],
    // A locale without a catalogue of its own reads English.
    ['fr_FR', 'generalSave', 'Save'],
    // Deprecated region code of Germany.
    [{ languageCode: 'de', countryCode: 'DD' }, 'generalCancel', 'Abbrechen'],
  ] as const)('%o %s → %s', async (locale, key, text) => {
    // The `as const` on the table keeps each key a literal, so s[key] is typed as a fixed text and
    // not as a possible function.
    const s = await S.load(locale);
    expect(s[key]).toBe(text);
  });

  it.each([
    [
      'en',
      (s: S) => s.pageHome_Label_NeverConnected('A1'),
      'The device A1 has not yet been able to establish a connection with the Internet.',
    ],
    [
      'de_DE',
      (s: S) => s.pageHome_Label_NeverConnected('A1'),
      'Die Anlage A1 konnte bisher noch keine Verbindung mit dem Internet herstellen.',
    ],
    [
      'en',
      (s: S) => s.pagePermissionManage_Text_User('ann', 'Heating Circuit 2'),
      'User ann has access to Heating Circuit 2 and can manage its settings.',
    ],
    [
      'de_DE',
      (s: S) => s.pagePermissionManage_Text_User('ann', 'Mischerkreis 2'),
      'Benutzer ann hat Zugriff auf Mischerkreis 2 und kann diese Einstellungen ändern.',
    ],
    [
      'en',
      (s: S) => s.pageRegister_Snackbar_ErrorRegistrationFailed('Conflict'),
      'Registration failed:\nConflict.',
    ],
    [
      'de_DE',
      (s: S) => s.pagePermissionGrant_Snackbar_ErrorShareFailed('x'),
      'Freigeben fehlgeschlagen:\nx.',
    ],
    [
      'de_DE',
      (s: S) => s.pageLogin_Dialog_ForgotPassword_Content('a@b.de'),
      'Möchten Sie eine E-Mail an a@b.de für das Zurücksetzen des Passworts erhalten?',
    ],
    ['en', (s: S) => s.pagePermissionManage_Type_USER('Warm Water'), 'User access to Warm Water'],
    // An inserted text that ends its own sentence gets no second full stop.
    [
      'en',
      (s: S) => s.pageLogin_ForgotPassword_Error('Exception: No account with this e-mail.'),
      'Request failed: Exception: No account with this e-mail.',
    ],
    [
      'de_DE',
      (s: S) => s.pageLogin_ForgotPassword_Error('Exception: No account with this e-mail.'),
      'Anfrage fehlgeschlagen: Exception: No account with this e-mail.',
    ],
    [
      'en',
      (s: S) => s.pageLogin_ForgotPassword_Error('Exception: timeout'),
      'Request failed: Exception: timeout.',
    ],
    [
      'de_DE',
      (s: S) => s.pageRegister_Snackbar_ErrorRegistrationFailed('Exception: E-mail already taken!'),
      'Registrierung fehlgeschlagen:\nException: E-mail already taken!',
    ],
    [
      'en',
      (s: S) => s.pagePermissionGrant_Snackbar_ErrorShareFailed('Exception: Invalid e-mail.'),
      'Share failed:\nException: Invalid e-mail.',
    ],
    [
      'de_DE',
      (s: S) => s.pagePermissionGrant_Snackbar_ErrorShareFailed('Exception: timeout'),
      'Freigeben fehlgeschlagen:\nException: timeout.',
    ],
    [
      'de_DE',
      (s: S) => s.pageHome_Label_NotReportingSince('01.01.2027 23:55'),
      'Die Anlage hat sich seit 01.01.2027 23:55 nicht gemeldet. Sie ist möglicherweise offline.',
    ],
  ] as const)('parameterized in %s', async (locale, render, text) => {
    // The rows hold functions, not finished texts, so that the member is called after its locale
    // has loaded.
    expect(render(await S.load(locale))).toBe(text);
  });

  it('answers in the locale loaded last, also through an accessor obtained earlier', async () => {
    const english = await S.load('en');
    await S.load('de_DE');
    // The accessor obtained for English now answers in German: it looks up the current locale at
    // each read instead of keeping the texts it was obtained with.
    expect(english.generalError).toBe('Fehler');
    expect(S.current.generalError).toBe('Fehler');
    expect(S.localeName).toBe('de_DE');
  });

  it('lets the load asked for last win when an earlier one finishes after it', async () => {
    // German is a chunk of its own and so arrives after English, which is built in.
    const german = S.load('de_DE');
    // Nothing is awaited between the two calls, so both loads are under way together; awaiting the
    // German one first would remove the race.
    const english = S.load('en');
    // Waiting for both gives the late German load its chance to overwrite English before the
    // checks look.
    await Promise.all([german, english]);
    expect(S.localeName).toBe('en');
    expect(S.current.generalError).toBe('Error');
  });

  it('is a read-only object of every key, its members in the current locale', async () => {
    const s = await S.load('de_DE');
    // The comparison includes order: localeName first, then the keys as the English catalogue
    // lists them.
    expect(Object.keys(s)).toEqual(['localeName', ...Object.keys(messagesEn)]);
    // Spreading reads each member once, so the copy holds the German texts themselves.
    const copy = { ...s } as Record<string, unknown>;
    expect(copy.localeName).toBe('de_DE');
    expect(copy.generalError).toBe('Fehler');
    expect('generalError' in s && !('noSuchKey' in s)).toBe(true);
    expect((s as unknown as Record<string, unknown>).noSuchKey).toBeUndefined();
    // A formatting member is one function, whatever the locale it answers in.
    expect(s.pageHome_Label_NeverConnected).toBe(S.current.pageHome_Label_NeverConnected);
    // Modules run in strict mode, where a refused write or delete throws a TypeError instead of
    // being ignored. The casts only get the attempt past the type checker.
    expect(() => {
      (s as unknown as Record<string, unknown>).generalError = 'x';
    }).toThrow(TypeError);
    expect(() => delete (s as unknown as Record<string, unknown>).generalError).toThrow(TypeError);
    expect(s.generalError).toBe('Fehler');
  });

  it('refuses S.of without an installed accessor, and maybeOf yields nothing', async () => {
    // The accessor is expected under `s` of the object passed in. Without it S.of throws, whereas
    // maybeOf returns undefined and leaves the decision to its caller.
    expect(() => S.of({})).toThrow();
    expect(S.maybeOf(undefined)).toBeUndefined();
    const s = await S.load('en');
    expect(S.of({ s })).toBe(s);
  });
});

describe('device counts', () => {
  // The engine's own formatting is the reference the written-out grouping must match.
  it.each([0, 7, 999, 1_000, 10_001, 123_456, 1_234_567])('groups %i as the locale does', async (n) => {
    const en = await S.load('en');
    // Has to run before the German load below, after which `en` would answer in German too.
    expect(en.pageHeatPumpSelection_Label_SearchCount(n, n)).toBe(
      `${n.toLocaleString('en')} of ${n.toLocaleString('en')} heat pumps`,
    );
    const de = await S.load('de_DE');
    // The fixed total of 10,000 makes the German point visible even in rows such as 7 or 999,
    // which have no separator of their own.
    expect(de.pageHeatPumpSelection_Label_SearchCount(n, 10_000)).toBe(
      `${n.toLocaleString('de-DE')} von 10.000 Wärmepumpen`,
    );
  });
});

describe('locale matching', () => {
  // The device's list is tried in order, by language and not by region: 'fr-FR' is passed over and
  // 'de-AT' then selects German. With no match, or an empty list, English is chosen.
  it.each([
    [['de-AT'], 'de_DE'],
    [['de_CH', 'en-US'], 'de_DE'],
    [['en-GB'], 'en'],
    [['fr-FR', 'de-AT'], 'de_DE'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ] as const)('%o → %s', (device, chosen) => {
    expect(AppLocalizationDelegate.resolve(device)).toBe(chosen);
  });

  it('serves German to a device set to German (Austria)', async () => {
    const s = await AppLocalizationDelegate.load(AppLocalizationDelegate.resolve(['de-AT']));
    expect(s.pageHome_Label_Ventilation_Step0).toBe('Aus');
    expect(AppLocalizationDelegate.isSupported('de-AT')).toBe(true);
    // Not supported means having no catalogue of its own; loading a French locale still works and
    // yields English.
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
  });

  // Letter case and the hyphen are normalised, and outdated codes are replaced: iw becomes he, BU
  // becomes MM. A language without a region stays as it is.
  it.each([
    ['de-AT', 'de_AT'],
    ['EN_us', 'en_US'],
    ['iw-IL', 'he_IL'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    ['de', 'de'],
  ] as const)('canonical name of %o is %s', (locale, name) => {
    expect(canonicalizedLocale(locale)).toBe(name);
  });
});

describe('IntlUtils.VentilationStep', () => {
  // Steps outside 0 to 5 give an empty text instead of an error; 6 and -1 test both edges.
  it.each([
    [0, 'Off', 'Aus'],
    [1, 'Step 1', 'Stufe 1'],
    [4, 'Automatic', 'Automatik'],
    [5, 'Party', 'Party'],
    [6, '', ''],
    [-1, '', ''],
  ])('step %i → %s / %s', async (step, english, german) => {
    // The English name is checked before the German load on the next line, since the accessor
    // follows whichever locale was loaded last.
    expect(IntlUtils.VentilationStep({ s: await S.load('en') }, step)).toBe(english);
    expect(IntlUtils.VentilationStep({ s: await S.load('de_DE') }, step)).toBe(german);
  });
});
