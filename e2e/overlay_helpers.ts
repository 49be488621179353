// Steps of the overlay journeys: the ways back reaches the app, and the scanner opened on an empty list.
import { expect, type Page } from '@playwright/test';
import { afterLogin, freshAccount, login, PASSWORD } from './journey_helpers.ts';

export /** The ways back reaches the app in a browser: the history's back and the keyboard's Escape. */
const BACKS: ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>]> = [
  ['browser back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

/** Signs a new account in and opens the QR scanner from its empty device list. */
export async function openScanner(page: Page, tag: string) {
  await login(page, await freshAccount(tag, PASSWORD), PASSWORD);
  await afterLogin(page, page.getByText('No heat pumps found.'));
  const scan = page.getByRole('button', { name: 'Scan QR Code' });
  await scan.click();
  const dialog = page.getByRole('dialog', { name: 'Scan QR Code' });
  await expect(dialog).toBeVisible();
  return { scan, dialog };
}
