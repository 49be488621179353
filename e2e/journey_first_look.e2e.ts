// The first journey as a newcomer takes it: German texts on narrow phones, a phone on its side, Enter
// in the login form, a double tap on Login, the fades around connecting and the job progress strip.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { attachDevice } from './account_setup.ts';
import { clippedTexts } from './clipped_texts.ts';
import {
  afterLogin,
  baseUrl,
  DEMO,
  field,
  fillLogin,
  freshAccount,
  latestValue,
  login,
  PASSWORD,
  restToken,
  valueRow,
} from './journey_helpers.ts';
import { fadesDone } from './look_helpers.ts';

const CIRCUIT_ROWS = [
  'Outside Temperature',
  'Room Temperature',
  'Nominal Flow Temperature',
  'Actual Flow Temperature',
];

/** Signs in as the expert, whose only device opens at once, and waits for its values. */
async function openExpertDevice(page: Page): Promise<void> {
  await login(page, DEMO.users.expert.email);
  await afterLogin(page, valueRow(page, 'Outside Temperature'));
  await expect(valueRow(page, 'Setpoint °C')).toContainText(/\d+\.\d/);
}

/** The part of the element's text that is drawn: its laid-out text cut to its own box. */
function drawnText(element: Locator) {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    const left = Math.max(text.left, box.left);
    const right = Math.min(text.right, box.right);
    return { left, right, top: text.top, bottom: text.bottom, width: right - left };
  });
}

/** How much of the element shows: its box against the window and every ancestor that clips. */
function visibility(element: Locator) {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    for (let parent = node.parentElement; parent; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflowY === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    // What is drawn on top at the middle of each of its lines.
    const x = box.left + box.width / 2;
    const covered = [0.25, 0.5, 0.75].some((f) => {
      const hit = document.elementFromPoint(x, box.top + box.height * f);
      return hit === null || !node.contains(hit);
    });
    return { top: box.top, bottom: box.bottom, clipTop: top, clipBottom: bottom, covered };
  });
}

test.describe('in German on narrow phones', () => {
  test.use({ locale: 'de-DE' });

  test('the status button title gives way to the date and time', async ({ page }) => {
    await page.goto(baseUrl());
    await fillLoginGerman(page);
    const outside = valueRow(page, 'Außentemperatur');
    await afterGermanLogin(page, outside);
    await expect(outside).toContainText(/\d+,\d °C/);
    const date = page.getByText(/^\d{2}\.\d{2}\.\d{4}$/);
    const time = page.getByText(/^\d{2}:\d{2}$/);
    await expect(date).toBeVisible();
    const title = page.getByText('Aktualisieren', { exact: true });
    const button = page.getByRole('button', { name: /^Aktualisieren/ });
    for (const size of [
      { width: 360, height: 780 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      await expect
        .poll(
          async () => {
            const [t, d, h] = [await drawnText(title), await drawnText(date), await drawnText(time)];
            return { apart: t.right <= Math.min(d.left, h.left) + 0.5, titleShown: t.width > 20 };
          },
          { message: `title clear of the date and time at ${size.width} px` },
        )
        .toEqual({ apart: true, titleShown: true });
      // The date and the time are whole; only the title may give way.
      const cut = await clippedTexts(button);
      expect(
        cut.filter((text) => text !== 'Aktualisieren'),
        `at ${size.width} px`,
      ).toEqual([]);
    }
  });
});

async function fillLoginGerman(page: Page): Promise<void> {
  await field(page, 'E-Mail').fill(DEMO.users.expert.email);
  await field(page, 'Passwort').fill(PASSWORD);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
}

async function afterGermanLogin(page: Page, target: Locator): Promise<void> {
  const accept = page.getByRole('button', { name: 'Akzeptieren', exact: true });
  await accept.or(target).waitFor({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.click();
  await target.waitFor({ timeout: 15_000 });
}

test('a phone on its side shows every live value and keeps the status button', async ({ page }) => {
  await openExpertDevice(page);
  const status = page.getByRole('button', { name: /^Refresh/ });
  for (const size of [
    { width: 780, height: 360 },
    { width: 915, height: 412 },
  ]) {
    await page.setViewportSize(size);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    for (const target of [status, ...CIRCUIT_ROWS.map((label) => valueRow(page, label))]) {
      const seen = await visibility(target);
      const name = `${await target.textContent()} at ${size.width} × ${size.height}`;
      expect(seen.top, name).toBeGreaterThanOrEqual(seen.clipTop - 0.5);
      expect(seen.bottom, name).toBeLessThanOrEqual(seen.clipBottom + 0.5);
      expect(seen.covered, name).toBe(false);
    }
  }
});

test('Enter in the password field logs in, and on the registration screen registers', async ({ page }) => {
  await page.goto(baseUrl());
  await fillLogin(page, DEMO.users.owner.email, PASSWORD, false);
  await field(page, 'Password').press('Enter');
  await afterLogin(page, page.getByRole('button', { name: DEMO.devices.wt16.name }));

  await page.goBack();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  const email = field(page, 'E-mail');
  await expect(field(page, 'Repeat Password')).toBeVisible();
  // The login just made keeps its busy flag a moment longer, and with it this form's submit button
  // disabled: Enter presses the button only once the user could press it too.
  const form = page.locator('form').filter({ has: field(page, 'Repeat Password') });
  await expect(form.getByRole('button', { name: 'Register', exact: true })).toBeEnabled();
  await email.fill('not an address');
  await email.press('Enter');
  await expect(page.getByText('E-mail invalid')).toBeVisible();
});

test('a double tap on Login signs in once and opens one page above the login screen', async ({ page }) => {
  const password = 'Fresh#2024';
  const email = await freshAccount('double-tap', password);
  const logins: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v2/login') logins.push(request.method());
  });
  await page.goto(baseUrl());
  await fillLogin(page, email, password, false);
  await page.getByRole('button', { name: 'Login', exact: true }).dblclick();
  // A new account is asked for the terms once.
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page.getByText('No heat pumps found.')).toBeVisible();
  expect(logins).toEqual(['POST']);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept', exact: true })).toHaveCount(0);
});

/** Finds a button by its accessible label or by the start of its text. */
type ButtonFinder = { label: string } | { text: string };

/**
 * Samples, on every frame until it has stood still for a while, the opacity the user sees of the
 * button within its page: its own opacity times that of its ancestors up to the page (the page's own
 * route fade is not the screen's). A button that is not (or no longer) in the page counts as 0.
 */
function sampleOpacity(page: Page, finder: ButtonFinder): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      new Promise<number[]>((resolve) => {
        const samples: number[] = [];
        let still = 0;
        const started = performance.now();
        const find = () =>
          [...document.querySelectorAll('button')].find((button) =>
            'label' in wanted
              ? button.getAttribute('aria-label') === wanted.label
              : (button.textContent ?? '').startsWith(wanted.text),
          );
        const frame = () => {
          let opacity = 0;
          const element = find();
          if (element) {
            opacity = 1;
            for (let node: Element | null = element; node; node = node.parentElement) {
              if (node.classList.contains('zarvel-fade-in') || node.classList.contains('zarvel-fade-out'))
                break;
              opacity *= Number(getComputedStyle(node).opacity);
            }
          }
          const last = samples.at(-1);
          samples.push(Math.round(opacity * 1000) / 1000);
          still = last === samples.at(-1) ? still + 1 : 0;
          // Done once it settled after a change (30 frames alike), or after 20 s in any case.
          const changed = samples.some((value) => value !== samples[0]);
          if ((changed && still >= 30) || performance.now() - started > 20_000) resolve(samples);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    finder,
  );
}

/** Samples strictly between the two ends: the change was drawn as a fade, not a cut. */
const between = (samples: number[]) => samples.filter((value) => value > 0.05 && value < 0.95);

test('the body and the control region fade in when connecting ends', async ({ page }) => {
  await login(page, DEMO.users.owner.email);
  const device = page.getByRole('button', { name: DEMO.devices.wt16.name });
  await afterLogin(page, device);
  const controls = sampleOpacity(page, { label: 'Previous area' });
  const status = sampleOpacity(page, { text: 'Refresh' });
  await device.click();
  const [controlSamples, statusSamples] = await Promise.all([controls, status]);
  for (const [name, samples] of [
    ['control region', controlSamples],
    ['status button', statusSamples],
  ] as const) {
    expect(samples.at(-1), name).toBe(1);
    expect(between(samples).length, `${name}: ${samples.join(' ')}`).toBeGreaterThanOrEqual(3);
  }
});

test('the body fades out when Retry starts connecting again', async ({ page }) => {
  // A device whose gateway has never reached the cloud, the account's only one: it opens at once.
  const password = 'Fresh#2024';
  const email = await freshAccount('retry', password);
  await attachDevice(await restToken(email, password), email, DEMO.unclaimed.newH.token);
  await login(page, email, password);
  const retry = page.getByRole('button', { name: 'Retry' });
  await afterLogin(page, retry);
  await fadesDone(page);
  const leaving = sampleOpacity(page, { text: 'Frequently Asked Questions' });
  await retry.click();
  const leavingSamples = await leaving;
  expect(between(leavingSamples).length, leavingSamples.join(' ')).toBeGreaterThanOrEqual(3);
});

test('the progress strip of a waiting command is at least 4 px high and not covered', async ({ page }) => {
  await openExpertDevice(page);
  await page.getByRole('button', { name: 'Raise' }).click();
  const strip = page.locator('footer [role="progressbar"]').filter({ visible: true });
  await expect(strip).toBeVisible();
  const seen = await strip.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const rule = node.previousElementSibling?.getBoundingClientRect();
    const hits = [0.1, 0.5, 0.9].map((f) => {
      const hit = document.elementFromPoint(box.left + box.width * f, box.top + box.height / 2);
      return hit !== null && node.contains(hit);
    });
    return { height: box.height, hits, ruleBottom: rule?.bottom ?? 0, top: box.top };
  });
  // Lowering again within the command delay replaces the raise: the device keeps its setpoint.
  await page.getByRole('button', { name: 'Lower' }).click();
  expect(seen.height).toBeGreaterThanOrEqual(4);
  expect(seen.hits).toEqual([true, true, true]);
  expect(seen.top).toBeGreaterThanOrEqual(seen.ruleBottom);
});

test('the state panel reads as a whole, its labels stand at one size, the slider says its unit', async ({
  page,
}) => {
  await openExpertDevice(page);
  const panel = page.getByRole('region', {
    name: /^Outside Temperature -?\d+\.\d °C Room Temperature .* Actual Flow Temperature -?\d+\.\d °C$/,
  });
  await expect(panel).toBeVisible();
  const sizes = await Promise.all(
    CIRCUIT_ROWS.map((label) =>
      page.getByText(label, { exact: true }).evaluate((node) => getComputedStyle(node).fontSize),
    ),
  );
  expect(new Set(sizes).size, sizes.join(', ')).toBe(1);
  await expect(page.getByRole('slider', { name: 'Setpoint °C' })).toHaveAttribute(
    'aria-valuetext',
    /^\d+\.\d °C$/,
  );
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE', viewport: { width: 412, height: 915 } });

  test('the generic dialog keeps its buttons whole and inside its box', async ({ page }) => {
    await page.goto(baseUrl());
    await field(page, 'E-Mail').fill(DEMO.users.owner.email);
    await page.getByRole('button', { name: 'Passwort vergessen' }).click();
    const dialog = page.getByRole('alertdialog');
    const box = await dialog.boundingBox();
    for (const name of ['Nein', 'Ja, E-Mail senden']) {
      const button = await dialog.getByRole('button', { name, exact: true }).boundingBox();
      const inside = button && box && button.x >= box.x && button.x + button.width <= box.x + box.width;
      expect(inside, name).toBe(true);
    }
    // Whole labels: neither overflowing the box nor cut to fit.
    expect(await clippedTexts(dialog)).toEqual([]);
  });
});

test('the token entry speaks the app font', async ({ page }) => {
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  const entry = page.getByRole('dialog');
  await expect(entry.getByRole('textbox')).toBeVisible();
  const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  for (const control of [entry.getByRole('textbox'), entry.getByRole('button', { name: 'OK' })]) {
    expect(await control.evaluate((node) => getComputedStyle(node).fontFamily)).toBe(appFont);
  }
  await entry.getByRole('button', { name: 'Cancel' }).click();
});

test.describe("with the phone's clock 20 minutes ahead of the devices", () => {
  const hint = /The device has not reported since .+\. It may be offline\./;

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(Date.now() + 20 * 60_000);
  });

  test('the offline device says it has not reported', async ({ page }) => {
    await login(page, DEMO.users.owner.email);
    const device = page.getByRole('button', { name: DEMO.devices.offline.name });
    await afterLogin(page, device);
    await device.click();
    await expect(valueRow(page, 'Outside Temperature')).toContainText('°C');
    await expect(page.getByRole('status').filter({ hasText: hint })).toBeVisible();
  });

  test('a live device loses the hint with its next report, whatever its stamp', async ({ page }) => {
    const device = DEMO.devices.expert;
    await openExpertDevice(page);
    // The gateway reports its outside temperature again, stamped with its own (20 minutes older) time.
    const access = await restToken(DEMO.users.expert.email);
    const outside = await latestValue(access, device.token, 'BET.T.A.4');
    const response = await fetch(`${baseUrl()}/__emulator/control/gateway/${device.token}/value`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: 'BET.T.A.4', value: outside }),
    });
    expect(response.ok).toBe(true);
    await expect(page.getByText(hint)).toHaveCount(0);
  });
});
