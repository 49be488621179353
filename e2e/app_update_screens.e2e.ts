import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { DEMO } from '../emulator/seed/demo.ts';
import { type Build, buildApp, deploy } from './app_builds.ts';
import { field } from './journey_helpers.ts';
import { shoot } from './look_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// Screens whose code loads on demand, on a first visit, while a new build is deployed: two real
// builds served one after the other by a stand-in of this file's own. Such a screen opens from the
// build the page runs, or the user is told that a new version is there and reloads when they choose.

const work = mkdtempSync(join(tmpdir(), 'qiv-update-screens-'));
const served = join(work, 'served');
const builds: Record<'first' | 'second', Build> = {} as never;

async function build(name: 'first' | 'second'): Promise<void> {
  builds[name] = await buildApp(join(work, name), `update-screens-${name}`);
}

const serve = (which: Build) => deploy(which, served);

// The tests deploy one build after the other on one stand-in: they run in order.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await build('first');
  await build('second');
  // The stand-in serves the folder only if it is there when it starts.
  serve(builds.first);
});
// Started once the builds are made and the first is deployed.
const standIn = ownStandIn({ appDir: served, historyDays: 1 });

test.afterAll(async () => {
  rmSync(work, { recursive: true, force: true });
});

const LANGUAGES = {
  en: {
    locale: 'en-US',
    email: 'E-mail',
    password: 'Password',
    login: 'Login',
    register: 'Register',
    scanQrCode: 'Scan QR Code',
    accept: 'Accept',
    back: 'Back',
    title: 'New Version',
    text: 'A new version of Qiv Remote is available. Reload to use it; what you have entered and not saved yet is lost.',
    later: 'Later',
    reload: 'Reload',
    diagram: 'Diagram',
    heatingCurve: 'Heating Curve',
    gradient: 'Gradient',
  },
  de: {
    locale: 'de-DE',
    email: 'E-Mail',
    password: 'Passwort',
    login: 'Anmelden',
    register: 'Registrieren',
    scanQrCode: 'QR-Code scannen',
    accept: 'Akzeptieren',
    back: 'Zurück',
    title: 'Neue Version',
    text: 'Eine neue Version von Qiv Remote ist verfügbar. Laden Sie neu, um sie zu verwenden; noch nicht gespeicherte Eingaben gehen dabei verloren.',
    later: 'Später',
    reload: 'Neu laden',
    diagram: 'Diagramm',
    heatingCurve: 'Heizkurve',
    gradient: 'Steigung',
  },
} as const;
type Texts = (typeof LANGUAGES)[keyof typeof LANGUAGES];

const owner = DEMO.users.owner;
const deviceList = (page: Page) => page.getByRole('button', { name: DEMO.devices.wt16.name });

/** Signs the owner in from the filled login screen; the device list shows (the terms accepted first). */
async function signIn(page: Page, t: Texts): Promise<void> {
  await field(page, t.email).fill(owner.email);
  await field(page, t.password).fill(standIn.demo.password);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  const accept = page.getByRole('button', { name: t.accept, exact: true });
  await expect(accept.or(deviceList(page))).toBeVisible({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.click();
  await expect(deviceList(page)).toBeVisible();
}

/** The app's files this page loaded that are not of `which` build. */
const foreignFiles = (page: Page, which: Build) =>
  page
    .evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && !url.pathname.startsWith('/v2/'))
        .map((url) => url.pathname),
    )
    .then((paths) => paths.filter((path) => !which.files.has(path)));

for (const [language, t] of Object.entries(LANGUAGES)) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: t.locale });

    test('on a first visit, screens open from the build the page runs after a new one is deployed', async ({
      page,
    }) => {
      serve(builds.first);
      await page.goto(standIn.url);
      // The worker installed on this visit takes the page over.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
        .toBe(true);
      serve(builds.second);

      await page.getByRole('button', { name: t.register, exact: true }).click();
      await expect(page.getByRole('button', { name: t.scanQrCode })).toBeVisible();
      await page.getByRole('button', { name: t.back }).click();
      // The registration fades out: one e-mail field again.
      await expect(field(page, t.email)).toHaveCount(1);
      await signIn(page, t);
      await expect(page.getByRole('alertdialog', { name: t.title })).toHaveCount(0);
      expect(await foreignFiles(page, builds.first)).toEqual([]);
    });

    test.describe('without a worker to keep the build', () => {
      test.use({ serviceWorkers: 'block' });

      test('a screen whose code is gone offers the new version, keeps what was typed, and reloads on request', async ({
        page,
      }) => {
        serve(builds.first);
        await page.goto(standIn.url);
        await field(page, t.email).fill(owner.email);
        await field(page, t.password).fill(standIn.demo.password);
        serve(builds.second);

        // The registration's code is gone.
        await page.getByRole('button', { name: t.register, exact: true }).click();
        const dialog = page.getByRole('alertdialog', { name: t.title });
        await expect(dialog).toContainText(t.text);
        await shoot(page, `new-version-${language}`);
        await dialog.getByRole('button', { name: t.later }).click();
        await expect(dialog).toHaveCount(0);
        // Nothing reloaded: the login screen with what the user typed.
        await expect(field(page, t.email)).toHaveValue(owner.email);
        await expect(field(page, t.password)).toHaveValue(standIn.demo.password);

        // So is the device list's: asked again on signing in; this time the user reloads.
        await page.getByRole('button', { name: t.login, exact: true }).click();
        await expect(dialog).toContainText(t.text);
        await dialog.getByRole('button', { name: t.reload }).click();
        await expect
          .poll(() => page.locator('script[type="module"]').first().getAttribute('src'))
          .toBe(builds.second.entry);
        await signIn(page, t);
        expect(await foreignFiles(page, builds.second)).toEqual([]);
      });

      test('on a device, a diagram and the heating curve chart whose code is gone offer the new version', async ({
        page,
      }) => {
        serve(builds.first);
        await page.goto(standIn.url);
        await field(page, t.email).fill(DEMO.users.single.email);
        await field(page, t.password).fill(standIn.demo.password);
        await page.getByRole('button', { name: t.login, exact: true }).click();
        const area = page.getByRole('button', { name: 'Erdgeschoss', exact: true });
        const accept = page.getByRole('button', { name: t.accept, exact: true });
        await expect(accept.or(area)).toBeVisible({ timeout: 15_000 });
        if (await accept.isVisible()) await accept.click();
        await area.click();
        const heatingCurve = page.getByRole('button', { name: t.heatingCurve, exact: true });
        await expect(heatingCurve).toBeVisible();
        serve(builds.second);

        const dialog = page.getByRole('alertdialog', { name: t.title });
        await page.getByRole('button', { name: t.diagram, exact: true }).click();
        await expect(dialog).toContainText(t.text);
        await dialog.getByRole('button', { name: t.later }).click();
        // The menu stays as it was.
        await expect(heatingCurve).toBeVisible();

        // The screen opens with its controls; its chart's code is what is gone.
        await heatingCurve.click();
        await expect(dialog).toContainText(t.text);
        await dialog.getByRole('button', { name: t.later }).click();
        await expect(page.getByRole('group', { name: t.gradient })).toBeVisible();
        await page.getByRole('button', { name: t.back }).click();
        await expect(heatingCurve).toBeVisible();
      });
    });
  });
}
