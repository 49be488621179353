// Signing in as the journeys and the benchmarks do: through the login screen, or over the cloud API.
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../emulator/seed/demo.ts';

/** How long a screen may take to show what a sign-in step waits for. */
const SCREEN_MS = 15_000;

export interface ScreenLogin {
  /** The app's address. */
  url: string;
  email: string;
  password: string;
  rememberMe?: boolean;
}

/**
 * The visible field with the label: the pages below the top one stay mounted (hidden), so their
 * fields carry the same labels. An action keeps the field it found first, so look it up once the
 * page it belongs to is on screen.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export async function fillLogin(
  page: Page,
  email: string,
  password: string,
  rememberMe: boolean,
): Promise<void> {
  const emailField = field(page, 'E-mail');
  await emailField.waitFor({ timeout: SCREEN_MS });
  await emailField.fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Remember me').setChecked(rememberMe);
}

/** Opens the app and signs in through the login screen. */
export async function loginOnScreen(page: Page, login: ScreenLogin): Promise<void> {
  await page.goto(login.url);
  await fillLogin(page, login.email, login.password, login.rememberMe ?? false);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * After the login button: accepts the data privacy terms when they are asked for (a demo account
 * accepts them on its first login, which a parallel test or an earlier run may already have done),
 * then waits for `target` on the next screen.
 */
export async function afterLogin(page: Page, target: Locator): Promise<void> {
  const accept = page.getByRole('button', { name: 'Accept', exact: true });
  await accept.or(target).waitFor({ timeout: SCREEN_MS });
  if (await accept.isVisible()) await accept.click();
  await target.waitFor({ timeout: SCREEN_MS });
}

/** Signs in over the cloud API as the app does and gives the access token. */
export async function restLogin(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/v2/login?lib=panel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, app: DEMO.appId }),
  });
  if (!response.ok) throw new Error(`Login of ${email} failed with ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** Makes a new account without devices over the cloud API. */
export async function registerAccount(url: string, email: string, password: string): Promise<void> {
  const response = await fetch(`${url}/v2/register?lib=panel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, app: DEMO.appId }),
  });
  if (response.status !== 201) throw new Error(`Registering ${email} failed with ${response.status}`);
}
