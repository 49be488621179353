import { type Page, test } from '@playwright/test';
import { emulatorSettings } from '../emulator/config.ts';
import { DEMO } from '../emulator/seed/demo.ts';
import { loginOnScreen, registerAccount, restLogin } from '../test_support/sign_in.ts';

export { afterLogin, field, fillLogin } from '../test_support/sign_in.ts';
export { DEMO };

export const PASSWORD = emulatorSettings().demoPassword;

export function baseUrl(): string {
  const url = process.env.BASE_URL;
  if (!url)
    throw new Error('BASE_URL is not set: run the browser tests through the Playwright global setup.');
  return url;
}

/** Opens the app and signs in through the login screen. */
export function login(
  page: Page,
  email: string,
  password = PASSWORD,
  options: { rememberMe?: boolean; url?: string } = {},
): Promise<void> {
  return loginOnScreen(page, {
    url: options.url ?? baseUrl(),
    email,
    password,
    rememberMe: options.rememberMe ?? false,
  });
}

/** A new account without devices, made over REST; its e-mail. */
export async function freshAccount(tag: string, password: string): Promise<string> {
  const email = `${tag}-${Date.now()}-${test.info().workerIndex}@qiv-remote.example`;
  await registerAccount(baseUrl(), email, password);
  return email;
}

/**
 * From now on, notes whether the home screen's connecting view names `deviceName` (the only place the
 * home screen shows it: the view fades away once connected); gives the way to ask.
 */
export async function watchConnectingName(page: Page, deviceName: string): Promise<() => Promise<boolean>> {
  await page.evaluate((name) => {
    const seen = window as unknown as { connectingNamed?: boolean };
    seen.connectingNamed = false;
    const observer = new MutationObserver(() => {
      for (const status of document.querySelectorAll('[role=status]')) {
        if (status.textContent === 'Connecting to' && status.parentElement?.textContent?.includes(name)) {
          seen.connectingNamed = true;
          observer.disconnect();
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, deviceName);
  return () =>
    page.evaluate(() => (window as unknown as { connectingNamed?: boolean }).connectingNamed ?? false);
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

/** Signs in over REST (for reading back what the stand-in holds). */
export function restToken(email: string, password = PASSWORD, url = baseUrl()): Promise<string> {
  return restLogin(url, email, password);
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
