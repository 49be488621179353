import { expect, type Page } from '@playwright/test';
import { emulatorSettings } from '../emulator/config.ts';
import { DEMO } from '../emulator/seed/demo.ts';

export { DEMO };

export const PASSWORD = emulatorSettings().demoPassword;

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
  const emailField = page.getByLabel('E-mail');
  await expect(emailField).toBeVisible();
  await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Remember me').setChecked(rememberMe);
}

/** The value shown in the row of a state panel or setpoint label, e.g. "21.5 °C". */
export function valueRow(page: Page, label: string) {
  return page.getByRole('group', { name: label });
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
