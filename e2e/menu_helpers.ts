import { expect, type Page } from '@playwright/test';
import { afterLogin, baseUrl, login, valueRow } from './journey_helpers.ts';

/** Signs in as a user with a single device, which opens at once, and waits for its values. */
export async function openOnlyDevice(page: Page, email: string): Promise<void> {
  await login(page, email);
  const outside = valueRow(page, 'Outside Temperature');
  await afterLogin(page, outside);
  await expect(outside).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
}

/** The visible button with this accessible name (the pages below the top one stay mounted). */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

export async function openMainMenu(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await expect(button(page, 'Settings')).toBeVisible();
}

export async function openSettings(page: Page): Promise<void> {
  await openMainMenu(page);
  await button(page, 'Settings').click();
  await expect(button(page, /^Expert Mode/)).toBeVisible();
}

/**
 * A settings entry, found by its label (its accessible name goes on with the value): a button, or a
 * fact about the device (a term and its value, not a control).
 */
export function settingsEntry(page: Page, label: string) {
  const start = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
  return button(page, start).or(page.locator('dl').filter({ visible: true, hasText: start }));
}

export async function back(page: Page): Promise<void> {
  await button(page, 'Back').click();
}

/** Sets how a device's gateway answers, through the stand-in's control surface. */
export async function gatewayMode(token: string, mode: 'normal' | 'negative' | 'silent'): Promise<void> {
  const response = await fetch(`${baseUrl()}/__emulator/control/gateway/${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  expect(response.ok).toBe(true);
}

/** Sets a datapoint on the device as if the heat pump changed it. */
export async function gatewayValue(token: string, key: string, value: number | string): Promise<void> {
  const response = await fetch(`${baseUrl()}/__emulator/control/gateway/${token}/value`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key, value }),
  });
  expect(response.ok).toBe(true);
}

/** A cloud resource as the signed-in user reads it over REST. */
export async function cloudGet(accessToken: string, path: string): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${path}`, {
    headers: { 'Content-Type': 'application/json', Authorization: accessToken },
  });
  expect(response.status).toBe(200);
  return response.json();
}

/** The names of the tags on the signed-in user's record. */
export async function userTagNames(accessToken: string): Promise<string[]> {
  const body = (await cloudGet(accessToken, '/v2/me?lib=panel')) as {
    user: { settings: { tags: { name: string }[] } };
  };
  return body.user.settings.tags.map((tag) => tag.name);
}

/** The device's description document as the cloud holds it. */
export async function description(accessToken: string, thingId: string): Promise<Record<string, unknown>> {
  const body = (await cloudGet(accessToken, `/v2/things/${thingId}/information?lib=panel`)) as {
    thing: { description: Record<string, unknown> };
  };
  return body.thing.description;
}
