// Every screen of the app as the gallery shows it against its demo device: each opens without an
// error, settles (nothing loading, no animation running) and has no serious accessibility fault, in
// English at portrait size and in German at landscape size.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { ensureGalleryBuild } from './gallery_build.ts';

const galleryUrl = (lang: string) => `${process.env.BASE_URL ?? ''}/gallery/gallery.html?lang=${lang}`;

/** The gallery's buttons, one per screen of the app. */
const SCREENS = [
  'Login screen',
  'Registration screen',
  'Terms screen',
  'Name selection',
  'Device list',
  'Home screen',
  'Main menu',
  'Heating circuit menu',
  'Warm water menu',
  'Settings',
  'Time program',
  'Day span selection',
  'Heating curve',
  'Diagram selection',
  'Diagram range selection',
  'Diagram',
  'Macros',
  'Macro execution',
  'Heating circuit count',
  'Warm water settings',
  'Expert mode',
  'Party mode screen',
  'Alarm configuration',
  'Permission grant',
  'Permission management',
  'Debug log',
];

/** Screens that show their content only once the device has answered: what shows it. */
const READY: Readonly<Record<string, (page: Page) => Locator>> = {
  // The first circuit's name, as the demo device reports it, in the area selector.
  'Home screen': (page) => page.getByRole('button', { name: 'Erdgeschoss' }),
};

const LOOKS = [
  { lang: 'en', orientation: 'portrait', viewport: { width: 360, height: 800 } },
  { lang: 'de', orientation: 'landscape', viewport: { width: 800, height: 360 } },
] as const;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureGalleryBuild();
});

async function openScreen(page: Page, lang: string, label: string): Promise<void> {
  await page.goto(galleryUrl(lang));
  const buttons = page.locator('section[aria-label="Screens"], section[aria-label="Device screens"]');
  await buttons.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Buttons', exact: true })).toBeHidden();
  const ready = READY[label];
  if (ready) await expect(ready(page)).toBeVisible();
  // Settled: no spinner of a screen that loads, and every animation (fades) at its end.
  await expect(page.locator('[role="progressbar"][aria-busy="true"]:visible')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

for (const { lang, orientation, viewport } of LOOKS) {
  test.describe(`gallery screens in ${lang}, ${orientation}`, () => {
    test.use({ viewport });
    for (const label of SCREENS) {
      test(`${label} opens against the demo device and has no serious accessibility fault`, async ({
        page,
      }, testInfo) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await openScreen(page, lang, label);
        await expect(page.getByTestId('toast-error')).toHaveCount(0);
        const shot = await page.screenshot({ animations: 'disabled' });
        await testInfo.attach(`${label}-${lang}-${orientation}`, { body: shot, contentType: 'image/png' });
        const results = await new AxeBuilder({ page }).analyze();
        const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(
          serious.map(
            (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`,
          ),
        ).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });
}
