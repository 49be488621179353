/*
 * Signs in, tries wrong codes and then the right one on the debug log, sends the log and compares
 * what comes out. One press must give a text file, the same text on the clipboard and a single
 * mailto: link without the log in it. The link recorder has to be in place before the first page
 * load and the download listener before the press.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { buildSettings } from '../src/build_settings.ts';
import { DEMO, field, toast } from './journey_helpers.ts';
import { button, openOnlyDevice, openSettings, settingsEntry } from './menu_helpers.ts';

const { admin16 } = DEMO.users;

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('the debug log opens with the right code only and is offered as mail, file and clipboard', async ({
  page,
}) => {
  // Every mailto: link the page follows, as the document sees the click.
  await page.addInitScript(() => {
    // Runs again in each new document, so a full reload would start with an empty list.
    const opened: string[] = [];
    (window as unknown as { mailtoLinks: string[] }).mailtoLinks = opened;
    // Listening in the capture phase sees the click even if a handler further down stops it. The
    // target must be the anchor itself; a click on an element inside it is not recorded.
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLAnchorElement && target.href.startsWith('mailto:'))
          opened.push(target.href);
      },
      true,
    );
  });
  await openOnlyDevice(page, admin16.email);
  await openSettings(page);
  await settingsEntry(page, 'Debug Log').click();

  const code = field(page, 'Unlock Code');
  const unlock = button(page, 'Unlock');
  const sendLog = button(page, 'Send Log');
  // Relies on the build's unlock code being neither 0000 nor empty.
  await code.fill('0000');
  await unlock.click();
  await code.fill('');
  await unlock.click();
  // Both wrong: still locked, and nothing said about it.
  await expect(code).toBeVisible();
  await expect(sendLog).toHaveCount(0);
  // toHaveText needs one matching element, so the alert region has to exist even while it is
  // silent.
  await expect(page.getByRole('alert')).toHaveText('');

  await code.fill(buildSettings.defaultDebugUnlockCode);
  await code.press('Enter');
  await expect(sendLog).toBeVisible();
  await expect(code).toHaveCount(0);
  const log = page.locator('pre');
  // The sign-in came before the unlocking, so its line shows that the log is kept while locked.
  await expect(log).toContainText('Logging in stadthaus@qiv-remote.example...');
  await expect(log).toHaveCSS('font-family', /Courier/);

  const download = page.waitForEvent('download');
  await sendLog.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^qiv-remote-log-\d{8}-\d{6}\.txt$/);
  const text = await readFile(await file.path(), 'utf8');
  expect(text).toContain('Logging in stadthaus@qiv-remote.example...');
  expect(text).toContain('Sending log mail...');

  await expect(
    toast(page, 'The log was downloaded as a text file and copied to the clipboard'),
  ).toBeVisible();
  // Read only after the toast has confirmed the copy; earlier the clipboard might not hold the log
  // yet.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  const links = await page.evaluate(() => (window as unknown as { mailtoLinks: string[] }).mailtoLinks);
  expect(links).toHaveLength(1);
  const link = new URL(links[0] ?? '');
  expect(link.protocol).toBe('mailto:');
  expect(link.pathname).toBe(buildSettings.supportMailbox);
  // searchParams undoes the percent-encoding, so the device name is compared as plain text.
  expect(link.searchParams.get('subject')).toBe(`App Log ${DEMO.devices.wt16Admin.name}`);
  // The log is far too long for a link; it travels as the file.
  expect(link.searchParams.get('body')).toBeNull();
});
