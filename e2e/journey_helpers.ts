import { expect, type Locator, type Page } from '@playwright/test';
import { emulatorSettings } from '../emulator/config.ts';
import { DEMO } from '../emulator/seed/demo.ts';

export { DEMO };

export const PASSWORD = emulatorSettings().demoPassword;

/**
 * The visible field with the label: the pages below the top one stay mounted (hidden), so their
 * fields carry the same labels.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function baseUrl(): string {
  const url = process.env.BASE_URL;
  if (!url)
    throw new Error('BASE_URL is not set: run the browser tests through the Playwright global setup.');
  return url;
}

/** Opens the app and signs in through the login screen. */
export async function login(
  page: Page,
  email: string,
  password = PASSWORD,
  options: { rememberMe?: boolean; url?: string } = {},
): Promise<void> {
  await page.goto(options.url ?? baseUrl());
  await fillLogin(page, email, password, options.rememberMe ?? false);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export async function fillLogin(
  page: Page,
  email: string,
  password: string,
  rememberMe: boolean,
): Promise<void> {
  const emailField = field(page, 'E-mail');
  await expect(emailField).toBeVisible();
  await emailField.fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Remember me').setChecked(rememberMe);
}

/** The row of a labelled value (state panel, setpoint box): its text is the label and the value. */
export function valueRow(page: Page, label: string) {
  return page.getByText(label, { exact: true }).locator('..');
}

/** The setpoint the home screen shows in its box, as a number (NaN while unknown). */
export async function setpointShown(page: Page): Promise<number> {
  const text = (await valueRow(page, 'Setpoint °C').textContent()) ?? '';
  return Number(text.match(/(-?\d+\.\d)\s*$/)?.[1] ?? Number.NaN);
}

/**
 * After the login button: accepts the data privacy terms when they are asked for (a demo account
 * accepts them on its first login, which a parallel test may already have done), then waits for
 * `target` on the next screen.
 */
export async function afterLogin(page: Page, target: Locator): Promise<void> {
  const accept = page.getByRole('button', { name: 'Accept', exact: true });
  await expect(accept.or(target)).toBeVisible({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.click();
  await expect(target).toBeVisible({ timeout: 15_000 });
}

/** Signs in over REST (for reading back what the stand-in holds). */
export async function restToken(email: string, password = PASSWORD, url = baseUrl()): Promise<string> {
  const response = await fetch(`${url}/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, app: DEMO.appId }),
  });
  if (!response.ok) throw new Error(`Login failed with ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** The newest recorded value of a device resource, as the gateway reported it. */
export async function latestValue(
  accessToken: string,
  deviceToken: string,
  key: string,
  url = baseUrl(),
): Promise<number | string | undefined> {
  const response = await fetch(`${url}/v2/things/${deviceToken}/resources/${key}?lib=panel`, {
    headers: { 'Content-Type': 'application/json', Authorization: accessToken },
  });
  if (!response.ok) return undefined;
  const values = (await response.json()) as { value: number | string }[];
  return values[0]?.value;
}

/** The toast with the text, as screen readers get it: errors as alerts, information as status. */
export function toast(page: Page, text: string) {
  return page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: text });
}
