import { expect, test } from '@playwright/test';
import { afterLogin, DEMO, login } from './journey_helpers.ts';

declare global {
  interface Window {
    /** What the hidden drawing of the home screen's parts showed, and whether it has gone again. */
    warmUp?: { texts: string; gone: boolean };
  }
}

test('while the device list idles, the home screen is drawn ahead for the area a device opens on, without a log line', async ({
  page,
}) => {
  // The drawing ahead happens in a hidden, inert box of the page's body, taken away once done.
  await page.addInitScript(() => {
    window.warmUp = { texts: '', gone: false };
    const isHost = (node: Node) =>
      node instanceof HTMLElement && node.inert && node.getAttribute('aria-hidden') === 'true';
    let host: HTMLElement | undefined;
    new MutationObserver((changes) => {
      const seen = window.warmUp;
      if (!seen) return;
      for (const change of changes) {
        if (change.target === document.body) {
          for (const node of change.addedNodes) if (isHost(node)) host = node as HTMLElement;
          for (const node of change.removedNodes) if (node === host) seen.gone = true;
        }
      }
      if (host?.isConnected) seen.texts += `${host.textContent ?? ''}\n`;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  await login(page, DEMO.users.owner.email);
  const device = page.getByRole('button', { name: DEMO.devices.wt16.name, exact: true });
  await afterLogin(page, device);
  await page.waitForFunction(() => window.warmUp?.gone === true);
  const drawn = await page.evaluate(() => window.warmUp?.texts ?? '');
  // The first heating circuit's rows, as the device shows them once it is open.
  expect(drawn).toContain('Nominal Flow Temperature');
  expect(drawn).toContain('Actual Flow Temperature');
  // Reading a circuit's room temperature logs the circuit: the drawing ahead reads none.
  const calling = /Calling \d+/;
  expect(lines.filter((line) => calling.test(line))).toEqual([]);

  await device.click();
  await expect(page.getByText('Nominal Flow Temperature', { exact: true })).toBeVisible();
  await expect.poll(() => lines.some((line) => line.includes('Calling 0'))).toBe(true);
});
