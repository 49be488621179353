// The tap on a device → the home screen with all its values, in a page no client listens to the
// console of (quiet_page.ts), as on a phone: with Playwright, every console call is also serialized
// for the driver, with a stack trace the engine works out the first time a call stack is seen, and
// the first open logs from call stacks that the reopens then find known.
import { emulatorSettings } from '../emulator/config.ts';
import { DEMO } from '../emulator/seed/demo.ts';
import { HOME_READY } from './bench_app.ts';
import { QuietBrowser, type QuietPage } from './quiet_page.ts';

const THROTTLE = 4;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger's tap on the middle of the visible button whose text begins with `name`. */
async function tapButton(page: QuietPage, name: string): Promise<void> {
  const { x, y } = await page.waitFor((name: string) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim().startsWith(name) && b.getClientRects().length > 0,
    );
    if (!button) return false;
    const box = button.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, name);
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Resolves once the page has fetched nothing for `quietMs`. */
async function settled(page: QuietPage, quietMs: number): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await pause(quietMs);
  }
}

const homeReady = new Function(`return ${HOME_READY}`) as () => number | false;

/**
 * One first open and `reopens` reopens of the owner's device in a browser of its own; `linksOpen`
 * gives the app's MQTT links the broker holds (a visit's link closes a grace second after leaving,
 * and a tap before that waits for it).
 */
export async function quietTapToHome(
  url: string,
  reopens: number,
  linksOpen: () => number,
): Promise<{ first: number; reopens: number[] }> {
  const browser = QuietBrowser.launch();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.fill('E-mail', DEMO.users.owner.email);
    await page.fill('Password', emulatorSettings().demoPassword);
    await tapButton(page, 'Login');
    const device = DEMO.devices.wt16.name;
    await page.waitFor(
      (name: string) =>
        [...document.querySelectorAll('button')].some((b) => b.textContent?.trim().startsWith(name)),
      device,
    );
    await page.setCpuThrottling(THROTTLE);
    // The user looks at the list for a moment before tapping: what the list loads meanwhile is in.
    await settled(page, 3000);
    const times: number[] = [];
    for (let run = 0; run <= reopens; run++) {
      const start = await page.evaluate(() => performance.now());
      await tapButton(page, device);
      times.push((await page.waitFor(homeReady)) - start);
      await page.evaluate(() => history.back());
      // Each tap starts from a settled list: the leaving home screen gone and the visit's link closed.
      await page.waitFor(() =>
        [...document.querySelectorAll('span')].every((s) => s.textContent !== 'Outside Temperature'),
      );
      const deadline = Date.now() + 30_000;
      while (linksOpen() > 0) {
        if (Date.now() > deadline) throw new Error('The MQTT link of the visit did not close.');
        await pause(20);
      }
    }
    const [first = Number.NaN, ...rest] = times;
    return { first, reopens: rest };
  } finally {
    await browser.close();
  }
}
