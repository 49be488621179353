// What the browser benches share: the app built for them, Chromium as they launch it, the owner
// signed in on a phone-sized page, and the test for a home screen that shows all its values.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, devices, type Page } from '@playwright/test';
import { build } from 'vite';
import { emulatorSettings } from '../emulator/config.ts';
import { DEMO } from '../emulator/seed/demo.ts';
import { findChromium } from '../scripts/env.mjs';
import { afterLogin, loginOnScreen } from '../test_support/sign_in.ts';

const root = new URL('..', import.meta.url).pathname;

/** Builds the app afresh for the bench `name`; gives the directory the stand-in serves. */
export async function buildBenchApp(name: string): Promise<string> {
  const appDir = join(root, '.data', 'bench', name, 'app');
  rmSync(appDir, { recursive: true, force: true });
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
  return appDir;
}

/** The project's Chromium (or Playwright's), drawing in software as on the build machines. */
export function launchBenchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  return chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu'] });
}

/** A Pixel 7 sized page of a new context, signed in as the owner, showing the device list. */
export async function signInOwner(
  browser: Browser,
  url: string,
  options: { timezoneId?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', ...options });
  const page = await context.newPage();
  await loginOnScreen(page, {
    url,
    email: DEMO.users.owner.email,
    password: emulatorSettings().demoPassword,
  });
  await afterLogin(page, page.getByRole('button', { name: DEMO.devices.wt16.name }));
  return page;
}

// Evaluated in the page: performance.now() once every value of the home screen is shown, else false.
// A screen laid out but still hidden (built while its device connects) is not shown.
export const HOME_READY = `(() => {
  const rows = ['Outside Temperature', 'Room Temperature', 'Nominal Flow Temperature', 'Actual Flow Temperature'];
  const spans = [...document.querySelectorAll('span')];
  const valueOf = (label) => {
    const span = spans.find(
      (s) => s.textContent === label && s.getBoundingClientRect().height > 0 && s.checkVisibility({ visibilityProperty: true }),
    );
    return span?.parentElement?.textContent?.slice(label.length) ?? '';
  };
  const all = rows.every((label) => /\\d\\.\\d °C/.test(valueOf(label))) && /\\d\\.\\d/.test(valueOf('Setpoint °C'));
  return all ? performance.now() : false;
})()`;
