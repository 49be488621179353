/*
 * Walks through the app's screens in English and in German and gathers the layout and
 * accessibility faults of each one. A Tour carries the page, the language and a growing list of
 * faults through one test. Its check adds to that list instead of failing, so the expect at the
 * end of a test reports the faults of all its screens together. The taps depend on their order, as
 * each starts on the screen where the last one ended.
 */
import { expect, type Page, test } from '@playwright/test';
import { baseUrl, DEMO, field, PASSWORD } from './journey_helpers.ts';
import { layoutFaults } from './layout_faults.ts';
import { axeFaults, resize } from './look_helpers.ts';
import { button } from './menu_helpers.ts';

// Every screen upright and on its side, on a small and a large phone, in both languages: no text
// under 12 px, no icon under 20 px, no touch target under 44 × 44 px, nothing cut, nothing on top
// of another text. The screenshots stay with the results for review.
const SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 800, height: 360 },
  { width: 915, height: 412 },
] as const;

/**
 * These values are also the keys within each TEXT entry, so a further language needs a text in
 * every one of them. The describe blocks below treat any value other than 'en' as German.
 */
type Language = 'en' | 'de';
const LANGUAGES: readonly Language[] = ['en', 'de'];

/** The texts the tour taps, in both languages. */
const TEXT = {
  email: { en: 'E-mail', de: 'E-Mail' },
  password: { en: 'Password', de: 'Passwort' },
  login: { en: 'Login', de: 'Anmelden' },
  register: { en: 'Register', de: 'Registrieren' },
  repeatPassword: { en: 'Repeat Password', de: 'Passwort wiederholen' },
  dataPrivacy: { en: 'Data Privacy', de: 'Datenschutz' },
  cancel: { en: 'Cancel', de: 'Abbrechen' },
  accept: { en: 'Accept', de: 'Akzeptieren' },
  back: { en: 'Back', de: 'Zurück' },
  menu: { en: 'Menu', de: 'Menü' },
  outside: { en: 'Outside Temperature', de: 'Außentemperatur' },
  previousArea: { en: 'Previous area', de: 'Vorheriger Bereich' },
  settings: { en: 'Settings', de: 'Einstellungen' },
  expertMode: { en: 'Expert Mode', de: 'Expertenmodus' },
  partyMode: { en: 'Party Mode', de: 'Partymodus' },
  alarms: { en: 'Alarm Configuration', de: 'Alarmkonfiguration' },
  charts: { en: 'Charts', de: 'Diagramme' },
  grant: { en: 'Grant Permission', de: 'Berechtigung erteilen' },
  manage: { en: 'Manage Permissions', de: 'Berechtigungen verwalten' },
  debugLog: { en: 'Debug Log', de: 'Debug-Protokoll' },
  heatingCurve: { en: 'Heating Curve', de: 'Heizkurve' },
  timeProgram: { en: 'Time Program', de: 'Zeitprogramm' },
  allWeek: { en: 'Monday - Sunday', de: 'Montag - Sonntag' },
  warmWater: { en: 'Warm Water', de: 'Warmwasser' },
  circuitCount: { en: 'Heating Circuit Count', de: 'Anzahl Mischerkreise' },
  maxWarmWater: { en: 'Max. Warm Water Temperature', de: 'Max. Warmwassertemperatur' },
} as const;

/**
 * Create one for each test: the list of faults starts empty with the instance and is not cleared
 * afterwards.
 */
class Tour {
  readonly faults: string[] = [];
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  text(key: keyof typeof TEXT): string {
    return TEXT[key][this.language];
  }

  /**
   * With `prefix`, a button is found by the start of its name, for rows whose name runs on after
   * the label. The label is escaped first: the point in "Max. Warm Water Temperature" becomes \.
   * and matches only a point.
   */
  button(key: keyof typeof TEXT, prefix = false) {
    const name = this.text(key);
    return button(this.page, prefix ? new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) : name);
  }

  async tap(key: keyof typeof TEXT, prefix = false): Promise<void> {
    await this.button(key, prefix).click();
  }

  /** Measures the screen at every size (and photographs it), then passes it through axe upright. */
  async check(screen: string): Promise<void> {
    for (const size of SIZES) {
      await resize(this.page, size);
      // The faults are read from the page as it stands, without waiting for content, so a screen
      // that fills late should be awaited before check is called. A line reads like "settings
      // 360×800: target Back 40.0 × 40.0".
      for (const fault of await layoutFaults(this.page))
        this.faults.push(`${screen} ${size.width}×${size.height}: ${fault}`);
      await this.page.screenshot({
        path: test.info().outputPath(`${screen}-${this.language}-${size.width}x${size.height}.png`),
      });
    }
    // Back to portrait, for axe and for the taps that follow. Axe runs once per screen, so its
    // lines carry no size.
    await resize(this.page, SIZES[0]);
    for (const fault of await axeFaults(this.page)) this.faults.push(`${screen}: ${fault}`);
  }

  async login(email: string): Promise<void> {
    await field(this.page, this.text('email')).fill(email);
    await field(this.page, this.text('password')).fill(PASSWORD);
    await this.page.getByRole('button', { name: this.text('login'), exact: true }).click();
    const accept = this.button('accept');
    const outside = this.page.getByText(this.text('outside'), { exact: true });
    const device = this.page.getByRole('button', { name: DEMO.devices.wt16.name });
    // An account may arrive at the accept button, at a device's home screen or at the device list.
    // More than one of these can match at once, and first() keeps that from being an error.
    await accept.or(outside).or(device).first().waitFor({ timeout: 15_000 });
    // Nothing is awaited after accepting, so the caller has to wait for the screen it expects.
    if (await accept.isVisible()) await accept.click();
  }
}

for (const language of LANGUAGES) {
  test.describe(`in ${language === 'en' ? 'English' : 'German'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'de-DE' });

    test('login, the owner device and its menus are legible and fit', async ({ page }) => {
      // This tour checks 19 screens at four sizes, which makes 76 measurements and screenshots,
      // plus an axe pass for each screen.
      test.setTimeout(240_000);
      const tour = new Tour(page, language);
      await page.goto(baseUrl());
      await expect(field(page, tour.text('email'))).toBeVisible();
      await tour.check('login');
      await page.getByRole('button', { name: tour.text('register'), exact: true }).click();
      await expect(field(page, tour.text('repeatPassword'))).toBeVisible();
      await tour.check('registration');
      // The data privacy button is tapped on the login screen, so registration has to be left
      // first.
      await page.goBack();
      await tour.tap('dataPrivacy');
      await expect(tour.button('cancel')).toBeVisible();
      await tour.check('terms');
      await tour.tap('cancel');

      await tour.login(DEMO.users.owner.email);
      const device = page.getByRole('button', { name: DEMO.devices.wt16.name });
      await expect(device).toBeVisible();
      await tour.check('device-list');
      await device.click();
      await expect(page.getByText(tour.text('outside'), { exact: true })).toBeVisible();
      // The step to the parent element takes in the value beside the label. The pattern accepts
      // 7.5 as well as 7,5, so it serves both languages.
      await expect(page.getByText(tour.text('outside'), { exact: true }).locator('..')).toContainText(
        /\d[.,]\d °C/,
      );
      await tour.check('home');

      await tour.tap('menu');
      await expect(tour.button('settings')).toBeVisible();
      await tour.check('main-menu');
      await tour.tap('partyMode');
      await tour.check('party-mode');
      await tour.tap('back');
      await tour.tap('alarms');
      await tour.check('alarm-configuration');
      await tour.tap('back');
      await tour.tap('settings');
      await expect(tour.button('expertMode', true)).toBeVisible();
      await tour.check('settings');
      await tour.tap('expertMode', true);
      await tour.check('expert-mode');
      await tour.tap('back');
      await tour.tap('grant');
      await tour.check('permission-grant');
      await tour.tap('back');
      await tour.tap('manage');
      // The first text with an @ shows that the list of accounts has been filled; measured
      // earlier, the screen could still be empty.
      await expect(page.getByText(/@/).first()).toBeVisible();
      await tour.check('permission-manage');
      await tour.tap('back');
      await tour.tap('debugLog');
      await tour.check('debug-log-locked');
      // Three steps back, from the debug log over settings and the main menu, to the home screen
      // with its area button.
      await tour.tap('back');
      await tour.tap('back');
      await tour.tap('back');

      await button(page, 'Erdgeschoss').click();
      await tour.check('menu-heating-circuit');
      await tour.tap('heatingCurve');
      await expect(page.getByRole('img', { name: /:/ })).toBeVisible();
      await tour.check('heating-curve');
      await tour.tap('back');
      await tour.tap('timeProgram');
      await expect(page.getByRole('checkbox')).toBeVisible();
      await tour.check('time-program');
      await tour.tap('allWeek');
      await tour.check('day-spans');
      // Again three levels: the day's spans, the time program and the area's menu. The area can be
      // changed only once the home screen is back.
      await tour.tap('back');
      await tour.tap('back');
      await tour.tap('back');

      await tour.tap('previousArea');
      await expect(tour.button('warmWater')).toBeVisible();
      await tour.check('home-warm-water');
      await tour.tap('previousArea');
      await tour.check('home-ventilation');

      expect(tour.faults).toEqual([]);
    });

    test('the WT08 option screens are legible and fit', async ({ page }) => {
      test.setTimeout(120_000);
      const tour = new Tour(page, language);
      await page.goto(baseUrl());
      await tour.login(DEMO.users.admin08.email);
      await expect(page.getByText(tour.text('outside'), { exact: true })).toBeVisible({ timeout: 15_000 });
      await tour.check('home-wt08');
      await tour.tap('menu');
      await tour.tap('settings');
      await tour.tap('circuitCount', true);
      await tour.check('heating-circuit-count');
      await tour.tap('back');
      await tour.tap('maxWarmWater', true);
      await tour.check('warm-water-settings');
      await tour.tap('back');
      // The second step back leaves settings for the main menu, where the charts are opened.
      await tour.tap('back');
      await tour.tap('charts');
      await tour.check('chart-list');
      expect(tour.faults).toEqual([]);
    });
  });
}
