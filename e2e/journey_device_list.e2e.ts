import { expect, type Page, test } from '@playwright/test';
import {
  afterLogin,
  baseUrl,
  DEMO,
  field,
  freshAccount,
  login,
  toast,
  valueRow,
  watchConnectingName,
} from './journey_helpers.ts';

const PASSWORD = 'Fresh#2024';

async function openEmptyList(page: Page, tag: string): Promise<void> {
  await login(page, await freshAccount(tag, PASSWORD), PASSWORD);
  await afterLogin(page, page.getByText('No heat pumps found.'));
  await expect(
    page.getByText('You can add a connection to your heat pump by scanning the QR code.'),
  ).toBeVisible();
}

/** Counts, from now on, the clipboard reads the page has completed; gives the way to ask the count. */
async function countClipboardReads(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const clipboard = navigator.clipboard;
    const counted = window as unknown as { clipboardReads: number };
    counted.clipboardReads = 0;
    const read = clipboard.read.bind(clipboard);
    const readText = clipboard.readText.bind(clipboard);
    clipboard.read = () => read().finally(() => counted.clipboardReads++);
    clipboard.readText = () => readText().finally(() => counted.clipboardReads++);
  });
  return () => page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads);
}

test.describe('an account without devices', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('pastes a 43-character device token and opens that device', async ({ page }) => {
    await openEmptyList(page, 'paste');
    const device = DEMO.unclaimed.newB;
    const short = device.token.slice(0, 42);
    const reads = await countClipboardReads(page);
    // What the app sends to the cloud: a pasted text it took would be in one of these.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
    // Texts of other lengths are ignored; the empty list has the keyboard focus from the start.
    await page.evaluate((text) => navigator.clipboard.writeText(text), short);
    await page.keyboard.press('Control+V');
    // Once the app has read the short text the clipboard may change.
    await expect.poll(reads).toBeGreaterThan(0);
    await page.evaluate((text) => navigator.clipboard.writeText(text), device.token);
    const named = await watchConnectingName(page, device.name);
    await page.keyboard.press('Control+V');
    await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
    expect(await named()).toBe(true);
    // Had the short text been taken, its request would have gone out before the home screen could
    // open: no request carries it other than as the start of the whole token.
    expect(sent.filter((line) => new RegExp(`${short}(?![\\w-])`).test(line))).toEqual([]);
    expect(sent.some((line) => line.includes(device.token))).toBe(true);
  });

  test('without a camera types the code and opens that device', async ({ page }) => {
    await openEmptyList(page, 'typed');
    const device = DEMO.unclaimed.newC;
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    const dialog = page.getByRole('dialog', { name: 'Scan QR Code' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox').fill(device.qrPlain);
    const named = await watchConnectingName(page, device.name);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(valueRow(page, 'Outside Temperature')).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
    expect(await named()).toBe(true);
  });

  test('a code that holds no token says it is no device code', async ({ page }) => {
    await openEmptyList(page, 'badcode');
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    const dialog = page.getByRole('dialog', { name: 'Scan QR Code' });
    await dialog.getByRole('textbox').fill('HELLO;WORLD');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'This code is not a device code.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan QR Code' })).toBeEnabled();
  });
});

test('the login screen asks before requesting a password mail, and sends it', async ({ page }) => {
  await page.goto(baseUrl());
  await expect(field(page, 'E-mail')).toBeVisible();
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await expect(toast(page, 'E-mail invalid')).toBeVisible();

  const email = DEMO.users.single.email;
  await field(page, 'E-mail').fill(email);
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await expect(
    page.getByText(`Would you like to receive an e-mail at ${email} to reset your password?`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Yes, send e-mail' }).click();
  await expect(toast(page, 'Request successful.')).toBeVisible();
  const outbox = (await (await fetch(`${baseUrl()}/__emulator/control/outbox`)).json()) as {
    mails: { recipient: string }[];
  };
  expect(outbox.mails.map((mail) => mail.recipient)).toContain(email);
});

test('the FAQ link opens the FAQ page', async ({ page, context }) => {
  await page.goto(baseUrl());
  await expect(field(page, 'E-mail')).toBeVisible();
  // The page is outside the test network; it is enough that it is asked for.
  await context.route('https://qiv-remote.example/**', (route) => route.fulfill({ body: 'FAQ' }));
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'FAQ', exact: true }).click();
  expect((await opened).url()).toBe('https://qiv-remote.example/faq');
});
