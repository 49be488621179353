/*
 * Drives the gallery page in a real browser and checks dialogs, buttons, value fields, the slider,
 * toasts, page navigation and whole screens by what a user perceives: roles, names, texts and
 * computed styles. Each test loads the page anew through openGallery, so counters and result lines
 * start from their first text and no test builds on another. What an action returned is read from
 * result lines on the page, such as "Dialog result: none · confirmed 0". The last group takes
 * screenshots and runs accessibility scans in both orientations.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { clippedTexts } from './clipped_texts.ts';
import { ensureGalleryBuild } from './gallery_build.ts';
import { field } from './journey_helpers.ts';

/**
 * Without BASE_URL this is the bare path "/gallery/gallery.html", which goto accepts only when the
 * Playwright configuration sets a baseURL.
 */
const galleryUrl = () => `${process.env.BASE_URL ?? ''}/gallery/gallery.html`;

// The hook runs in each worker that takes tests from here, so several may ask for the build at
// once; the first to get the lock builds, and the later ones then find the output fresh.
test.beforeAll(async () => {
  // Inside a hook this sets the hook's own time limit, not that of the tests. Waiting for another
  // worker's lock alone can take about 60 s (some 600 tries, 100 ms apart), and a build may
  // follow.
  test.setTimeout(120_000);
  await ensureGalleryBuild();
});

async function openGallery(page: Page): Promise<void> {
  await page.goto(galleryUrl());
  // goto ends with the load event, which does not prove that the scripts have drawn the controls;
  // the heading does.
  await expect(page.getByRole('heading', { name: 'Buttons', exact: true })).toBeVisible();
}

test.describe('dialogs', () => {
  test('resolve with nothing when dismissed outside, −1 on cancel and 0 on confirm', async ({ page }) => {
    await openGallery(page);
    const result = page.getByTestId('dialog-result');

    await page.getByRole('button', { name: 'Generic dialog' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Request e-mail' });
    await expect(dialog).toContainText(
      'Would you like to receive an e-mail at ann@example.com to reset your password?',
    );
    // A click goes to an element's centre by default, where the dialog may lie on top; 5 px from
    // the corner hits the barrier itself.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeHidden();
    // The line holds two facts: the value the dialog closed with and the number of confirmations.
    // Dismissing must give no value and leave the count alone.
    await expect(result).toHaveText('Dialog result: none · confirmed 0');

    await page.getByRole('button', { name: 'Save dialog' }).click();
    // The dialog is found by role alone, which works only while a single one is open: two matches
    // would make the click fail.
    await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
    await expect(result).toHaveText('Dialog result: -1 · confirmed 0');

    await page.getByRole('button', { name: 'Yes/no dialog' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Delete' })).toContainText(
      'Revoke access for ann@example.com?',
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Confirming yields 0, which must stay distinct from "none" although both are falsy in
    // JavaScript; only this path raises the count.
    await expect(result).toHaveText('Dialog result: 0 · confirmed 1');
  });

  test('closes with nothing on Escape and on browser back, and keeps the page', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Generic dialog' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(page.getByTestId('dialog-result')).toHaveText('Dialog result: none · confirmed 0');

    await page.getByRole('button', { name: 'Save dialog' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Save?' })).toBeVisible();
    // Going back has to use up a history step that belongs to the dialog. Without one the browser
    // would leave the gallery, which the heading and URL checks below would show.
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(page.getByTestId('dialog-result')).toHaveText('Dialog result: none · confirmed 0');
    await expect(page.getByRole('heading', { name: 'Buttons', exact: true })).toBeVisible();
    expect(page.url()).toContain('/gallery/');
  });
});

test.describe('buttons', () => {
  test('a disabled button does nothing and shows grey text; an enabled one counts', async ({ page }) => {
    await openGallery(page);
    const presses = page.getByTestId('presses');
    await page.getByRole('button', { name: 'Primary', exact: true }).click();
    await expect(presses).toHaveText('Presses: 1');

    const off = page.getByRole('button', { name: 'Primary off' });
    await expect(off).toBeDisabled();
    // force skips Playwright's wait for an enabled button, which would otherwise run into the
    // timeout.
    await off.click({ force: true });
    // Browsers withhold real mouse clicks from a disabled button, but a dispatched event can still
    // reach its handlers, so this tries the second way in.
    await off.dispatchEvent('click');
    // Still 1 from the enabled button's press: neither attempt was counted.
    await expect(presses).toHaveText('Presses: 1');
    await expect(off.getByText('Primary off')).toHaveCSS('color', 'rgb(97, 97, 97)');
    await expect(page.getByRole('button', { name: 'Primary', exact: true }).getByText('Primary')).toHaveCSS(
      'color',
      'rgb(0, 0, 0)',
    );
  });

  test('an image button without action shows its image at 20 % opacity', async ({ page }) => {
    await openGallery(page);
    await expect(page.getByRole('button', { name: 'Minus' })).toBeDisabled();
    // The computed style gives opacity as a plain number, so 20 % reads "0.2".
    await expect(page.getByRole('button', { name: 'Minus' }).locator('img')).toHaveCSS('opacity', '0.2');
    await expect(page.getByRole('button', { name: 'Plus' }).locator('img')).toHaveCSS('opacity', '1');
  });

  test('a navigation label fits inside the double outline of the footer box', async ({ page }) => {
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 915, height: 412 },
    ]) {
      // The size is set before the page loads, so each pass lays the page out from scratch, first
      // upright, then with the sides swapped.
      await page.setViewportSize(viewport);
      await openGallery(page);
      const button = page.getByRole('button', { name: 'Register', exact: true });
      const label = button.getByText('Register', { exact: true });
      // The outer box is the button's border box, while the label is measured by its glyphs. For a
      // button at x = 100 that is 120 wide, the text must lie strictly between 106 and 214.
      const [outer, text] = await Promise.all([button.boundingBox(), textBox(label)]);
      // boundingBox gives null for an element that is not visible; the check also narrows the
      // types for the lines below.
      if (!outer || !text) throw new Error('button not laid out');
      // The rings reach 6 px into the button; the text keeps clear of them.
      expect(text.left).toBeGreaterThan(outer.x + 6);
      expect(text.right).toBeLessThan(outer.x + outer.width - 6);
      expect(await clippedTexts(button)).toEqual([]);
    }
  });

  test('are reachable by keyboard with a visible focus ring', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Primary', exact: true }).focus();
    // Focus moves on by a real key press, because browsers may draw a :focus-visible ring for
    // keyboard focus only.
    await page.keyboard.press('Tab');
    // The disabled neighbour is skipped.
    const focused = page.locator(':focus');
    await expect(focused).toHaveAccessibleName('Secondary');
    await expect(focused).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    // Both buttons feed the same counter: focusing "Primary" did not press it, and Enter on
    // "Secondary" did so once.
    await expect(page.getByTestId('presses')).toHaveText('Presses: 1');
  });
});

test.describe('value fields', () => {
  test('show "-.-" until a value arrives and numbers with one decimal', async ({ page }) => {
    await openGallery(page);
    const section = page.getByRole('region', { name: 'Value fields' });
    // toHaveText joins the texts of the whole row without a gap, so the label runs straight into
    // the value: "Delivered 21" and "21.0 °C" read "Delivered 2121.0 °C" in the next check.
    await expect(valueRow(page, 'Not yet delivered')).toHaveText('Not yet delivered-.- °C');
    await expect(valueRow(page, 'Delivered 21')).toHaveText('Delivered 2121.0 °C');
    await expect(section.getByText('Invisible')).toHaveCount(0);
    await section.getByRole('button', { name: 'Deliver' }).click();
    await expect(valueRow(page, 'Not yet delivered')).toHaveText('Not yet delivered19.3 °C');
  });

  test('a reset cell shows "-.-" again, not the text of no value', async ({ page }) => {
    await openGallery(page);
    const row = valueRow(page, 'Reset');
    await expect(row).toHaveText('Reset-.- °C');
    await page.getByRole('button', { name: 'Set cell', exact: true }).click();
    await expect(row).toHaveText('Reset22.5 °C');
    await page.getByRole('button', { name: 'Reset cell' }).click();
    await expect(row).toHaveText('Reset-.- °C');
    // The whole page is searched, so an absent value printed raw in another control fails here
    // too.
    await expect(page.getByText(/undefined|null/)).toHaveCount(0);
  });

  test('keep the value whole; a long label shrinks, then is cut', async ({ page }) => {
    await openGallery(page);
    // This row's short label fits uncut, so its two font sizes serve as the reference for the long
    // row.
    const full = await fontSizes(valueRow(page, 'Delivered 21'));
    expect(await clippedTexts(valueRow(page, 'Delivered 21'))).toEqual([]);

    const long = valueRow(page, 'A label far too long for the row beside its value');
    // The list names each cut text. Only the label may appear in it, which also proves that the
    // value is whole.
    expect(await clippedTexts(long)).toEqual(['A label far too long for the row beside its value']);
    const sizes = await fontSizes(long);
    // The value at full size; the label smaller, but not below the small text (10/18 of it).
    expect(sizes.value).toBe(full.value);
    expect(sizes.label).toBeLessThan(full.label);
    // With a full label size of 18 px the limit is 18 × 10/18 − 0.01 = 9.99 px; the hundredth
    // absorbs rounding in the computed size.
    expect(sizes.label).toBeGreaterThanOrEqual(full.label * (10 / 18) - 0.01);

    // The setpoint box is narrower than the panel; both fit in it.
    await page.getByRole('button', { name: 'Value +0.5' }).click();
    const setpoint = valueRow(page, 'Setpoint °C');
    await expect(setpoint).toHaveText('Setpoint °C21.5');
    expect(await clippedTexts(setpoint)).toEqual([]);
  });
});

/** Where the glyphs of an element's text are drawn (not its box, which may be wider). */
function textBox(element: Locator): Promise<{ left: number; right: number }> {
  return element.evaluate((el) => {
    // A label stretched to its parent's width has a box as wide as that parent; a range around its
    // contents measures the text alone.
    const range = document.createRange();
    range.selectNodeContents(el);
    // These are viewport coordinates, as boundingBox gives for the button, so the two can be
    // compared directly.
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
}

/** A value field's row: the parent of its label. */
function valueRow(page: Page, label: string): Locator {
  // The match must be exact: "Reset" would otherwise also find the "Reset cell" button. ".." is
  // XPath for the parent element.
  return page.getByText(label, { exact: true }).locator('..');
}

/** The font sizes of the row's label (first text) and value (last text). */
function fontSizes(row: Locator): Promise<{ label: number; value: number }> {
  return row.evaluate((element) => {
    // Keeps the elements without child elements, in document order. The label must therefore come
    // first in the row and the value last; in a row with a single such element, both sizes would
    // come from it.
    const texts = [...element.querySelectorAll<HTMLElement>('*')].filter((c) => c.childElementCount === 0);
    // A missing element gives NaN, and since no order comparison with NaN holds, the checks on the
    // label's size then fail.
    const size = (child: HTMLElement | undefined) =>
      child ? Number.parseFloat(getComputedStyle(child).fontSize) : Number.NaN;
    return { label: size(texts[0]), value: size(texts.at(-1)) };
  });
}

test('the slider follows taps and keys in its steps; the disabled one does not move', async ({ page }) => {
  await openGallery(page);
  const value = page.getByTestId('slider-value');
  const slider = page.getByRole('slider', { name: 'Setpoint', exact: true });
  // Mouse clicks at coordinates do not scroll as locator clicks do, so the slider is brought into
  // view first and measured only afterwards; a box taken earlier would be out of date.
  await slider.scrollIntoViewIfNeeded();
  // Takes the first slider on the page; the value checks below confirm that it is the one shown in
  // "slider-value".
  const wrap = page.locator('.zarvel-slider-wrap').first();
  // Both clicks stay 1 px inside the box: at x = 20 and a width of 300 they land at 319 and 21,
  // halfway down.
  const box = await wrap.boundingBox();
  if (!box) throw new Error('slider not laid out');
  // Far right is the maximum, far left the minimum.
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect(value).toHaveText('Setpoint: 30.0');
  await page.mouse.click(box.x + 1, box.y + box.height / 2);
  await expect(value).toHaveText('Setpoint: 20.0');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  // One key press from the minimum moves one step of 0.5, from 20.0 to 20.5.
  await expect(value).toHaveText('Setpoint: 20.5');
  const disabled = page.getByRole('slider', { name: 'Setpoint (disabled)' });
  await expect(disabled).toBeDisabled();
  // This is the input's raw value, hence "22" without the decimal that the text beside the other
  // slider shows.
  await expect(disabled).toHaveValue('22');
});

test('a toast shows for 5 s and is announced', async ({ page }) => {
  // Installed before the page loads, so that the toast's timer is created on the controlled clock.
  // Time runs on as usual until pauseAt, whose target lies 1 s ahead because the clock can only be
  // paused at a moment it has not yet passed.
  await page.clock.install();
  await openGallery(page);
  // Stop the page's clock, so that only runFor moves time on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.getByRole('button', { name: 'Show error' }).click();
  const toast = page.getByTestId('toast-error');
  await expect(toast).toHaveText('Setting the setpoint failed.');
  await expect(toast).toHaveCSS('background-color', 'rgb(254, 0, 0)');
  // An error uses the role "alert", which screen readers announce at once; the info toast below
  // uses the politer "status".
  await expect(page.getByRole('alert')).toHaveText('Setting the setpoint failed.');
  // It covers the footer's navigation button.
  const toastBox = await toast.boundingBox();
  const buttonBox = await page.locator('footer').getByRole('button', { name: 'Menu' }).boundingBox();
  // The expectation makes a missing box fail the test; the if after it only narrows the types.
  expect(toastBox && buttonBox).toBeTruthy();
  if (toastBox && buttonBox) {
    // Compares the vertical extent: for a button from 600 to 650 the toast must start at 600 or
    // above and end at 650 or below.
    expect(toastBox.y).toBeLessThanOrEqual(buttonBox.y);
    expect(toastBox.y + toastBox.height).toBeGreaterThanOrEqual(buttonBox.y + buttonBox.height);
  }
  // The two steps bracket the 5 s: at 4,900 ms the toast is still there, at 5,100 ms it is gone.
  await page.clock.runFor(4_900);
  await expect(toast).toBeVisible();
  await page.clock.runFor(200);
  await expect(toast).toBeHidden();

  // The clock is still paused, so this toast cannot run out during the checks.
  await page.getByRole('button', { name: 'Show info' }).click();
  await expect(page.getByTestId('toast-info')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('status')).toHaveText('Communication successful.');
});

test.describe('navigator', () => {
  test('returns the pushed page result and restores the page below as it was', async ({ page }) => {
    await openGallery(page);
    // Typed text and scroll position live in the page's elements, so a page rebuilt on return
    // would lose them.
    await page.getByRole('textbox', { name: 'Note' }).fill('kept');
    const main = page.locator('main').first();
    // Scrolling comes before the position is read. The click would otherwise scroll by itself, and
    // the remembered value would no longer be the one to restore.
    await page.getByRole('button', { name: 'Push page' }).scrollIntoViewIfNeeded();
    const scrolled = await main.evaluate((el) => el.scrollTop);
    // At 0 the comparison at the end would also hold for a page that had forgotten its position.
    expect(scrolled).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Push page' }).click();
    await expect(page.getByRole('heading', { name: 'Pushed page' })).toBeVisible();
    // The page below is out of reach while covered.
    await expect(page.getByRole('button', { name: 'Push page' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Return 42' }).click();

    await expect(page.getByTestId('route-result')).toHaveText('Navigator result: 42');
    await expect(page.getByRole('heading', { name: 'Pushed page' })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('kept');
    // A locator looks its element up anew on each use, so this reads the first main element
    // present after the return.
    expect(await main.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  test('a tap draws the pushed page at once, so that the next tap cannot land on the page below', async ({
    page,
  }) => {
    await openGallery(page);
    // Everything runs in a single call inside the page: a round trip to the test between tap and
    // check would give the page time to draw and hide a late update.
    const drawn = await page.evaluate(async () => {
      const pushButton = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Push page');
      // click() runs the handlers before it returns, so whatever they draw directly is in the
      // document by the next statement.
      pushButton?.click();
      // A task of its own, queued right after the tap and (almost always) ahead of the next frame.
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        // Assigning onmessage also starts the port; with addEventListener a call of start() would
        // be needed.
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
      const heading = [...document.querySelectorAll('h1, h2, h3')].find(
        (h) => h.textContent === 'Pushed page',
      );
      // The fallbacks count against the test: a missing heading reads as not drawn, a missing
      // button as still visible. visibilityProperty makes an element with "visibility: hidden"
      // count as hidden, which checkVisibility ignores by default.
      return {
        heading: heading?.checkVisibility({ visibilityProperty: true }) ?? false,
        below: pushButton?.checkVisibility({ visibilityProperty: true }) ?? true,
      };
    });
    expect(drawn).toEqual({ heading: true, below: false });
  });

  test('browser back pops the top page', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Push page' }).click();
    await expect(page.getByRole('heading', { name: 'Pushed page' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Pushed page' })).toHaveCount(0);
    await expect(page.getByTestId('route-result')).toHaveText('Navigator result: none');
    // Pushing again and going back again still works.
    await page.getByRole('button', { name: 'Push page' }).click();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Pushed page' })).toHaveCount(0);
    // Each push must add one history step and each way back must use up exactly one. Were they out
    // of balance after the first round, the second goBack could leave the gallery.
    expect(page.url()).toContain('/gallery/');
  });

  test('the back guard keeps the page until it allows leaving', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Push guarded' }).click();
    await expect(page.getByRole('heading', { name: 'Guarded page' })).toBeVisible();
    // Both ways out are tried against the guard, the browser's and the page's own button. The
    // refused browser back must leave a history step in place, or the last goBack below would
    // leave the gallery instead of closing the page.
    await page.goBack();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Guarded page' })).toBeVisible();
    await page.getByRole('button', { name: 'Allow leaving' }).click();
    // Allowing only lifts the guard; the page stays open until the next way back.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Guarded page' })).toHaveCount(0);
    await expect(page.getByTestId('route-result')).toHaveText('Navigator result: none');
  });
});

test.describe('real screens on the demo registry', () => {
  test('registration scans the demo device, asks for the terms and fills in the login screen', async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Login screen' }).click();
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    // The screen loads on the tap; until it shows, "E-mail" is the login screen's field.
    await expect(field(page, 'Repeat Password')).toBeVisible();
    await field(page, 'E-mail').fill('ann@example.com');
    await field(page, 'Password').fill('Secret#1');
    await field(page, 'Repeat Password').fill('Secret#1');
    // The demo camera reads the demo device's code; the demo cloud knows its name.
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    // The device appears only after the scan and the name lookup, so the test waits for it before
    // it submits.
    await expect(page.getByRole('listitem').filter({ hasText: 'Demo heat pump' })).toBeVisible();

    // The same name as the button that opened this screen from the login; here it submits the
    // form, and the terms come up before anything is registered.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Data Privacy Statement for Qiv Remote' })).toBeVisible();
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByLabel('Repeat Password')).toHaveCount(0);
    await expect(field(page, 'E-mail')).toHaveValue('ann@example.com');
    // Both entries must travel from the registration back to the login screen, so that the user
    // can sign in without typing them again.
    await expect(field(page, 'Password')).toHaveValue('Secret#1');

    // There is no cloud behind the demo: signing in fails as any failed login does.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('Login failed!');
    await page.goBack();
    // The login screen was left without signing in, so it closes without a result.
    await expect(page.getByTestId('screen-result')).toHaveText('Screen result: none');
  });

  test('the login screen asks before requesting a password mail', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Login screen' }).click();
    await page.getByRole('button', { name: 'Forgot password' }).click();
    // With the e-mail field still empty, the request stops at an error toast and no dialog opens;
    // the address is filled in only after that.
    await expect(page.getByTestId('toast-error')).toHaveText('E-mail invalid');
    await field(page, 'E-mail').fill('ann@example.com');
    await page.getByRole('button', { name: 'Forgot password' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Request e-mail' });
    await expect(dialog).toContainText('ann@example.com');
    await dialog.getByRole('button', { name: 'Yes, send e-mail' }).click();
    await expect(page.getByTestId('toast-info')).toHaveText('Request successful.');
  });

  test('name selection closes with the chosen name, and with the current one on back', async ({ page }) => {
    await openGallery(page);
    const result = page.getByTestId('screen-result');
    await page.getByRole('button', { name: 'Name selection' }).click();
    await page.getByRole('button', { name: 'Ventilation' }).click();
    await expect(result).toHaveText('Screen result: Ventilation');
    await page.getByRole('button', { name: 'Name selection' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // Going back here gives a name and not "none". It is "Temperatures" although "Ventilation" was
    // chosen before, so the earlier choice does not carry over into the next opening.
    await expect(result).toHaveText('Screen result: Temperatures');
  });

  test('the terms screen without actions shows the terms and closes with Cancel', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Terms screen' }).click();
    await expect(page.getByRole('heading', { name: 'Data Privacy Statement for Qiv Remote' })).toBeVisible();
    // Checked after the heading is visible: a count of 0 would also hold on a screen that is not
    // drawn yet.
    await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('screen-result')).toHaveText('Screen result: none');
  });
});

test.describe('look', () => {
  // The loop runs while tests are collected and defines two tests for each orientation. "as const"
  // keeps each pair a tuple, so that the viewport keeps its type when taken apart.
  for (const [orientation, viewport] of [
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ] as const) {
    test(`screenshots in ${orientation}`, async ({ page }, testInfo) => {
      await page.setViewportSize(viewport);
      await openGallery(page);
      await page.getByRole('button', { name: '40 %' }).click();
      const main = page.locator('main').first();
      // The click above may have scrolled the button into view, so the first picture needs the top
      // restored.
      await main.evaluate((el) => el.scrollTo(0, 0));
      // The pictures are compared with nothing; they go into the report for people to look at.
      // Disabling animations takes finite ones to their end, so that no picture catches a half-way
      // state.
      const top = await page.screenshot({
        path: `test-results/gallery-${orientation}-top.png`,
        animations: 'disabled',
      });
      await testInfo.attach(`gallery-${orientation}-top`, { body: top, contentType: 'image/png' });
      // The rest of the page, screen by screen.
      const { scrollHeight, clientHeight } = await main.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      // If this element did not scroll, the loop below would take no pictures and the test would
      // pass unnoticed.
      expect(scrollHeight).toBeGreaterThan(clientHeight);
      let index = 1;
      // With a height of 700 and a content of 1800, y takes 700 and 1400, which gives pictures 1
      // and 2. The browser stops the second scroll at 1100, the furthest possible, so the last
      // picture overlaps the one before.
      for (let y = clientHeight; y < scrollHeight; y += clientHeight, index++) {
        // The function runs inside the page and cannot see the test's variables, so y is handed
        // over as an argument.
        await main.evaluate((el, top) => el.scrollTo(0, top), y);
        const shot = await page.screenshot({
          path: `test-results/gallery-${orientation}-${index}.png`,
          animations: 'disabled',
        });
        await testInfo.attach(`gallery-${orientation}-${index}`, { body: shot, contentType: 'image/png' });
      }
      await page.getByRole('button', { name: 'Generic dialog' }).click();
      const dialog = await page.screenshot({
        path: `test-results/gallery-${orientation}-dialog.png`,
        animations: 'disabled',
      });
      await testInfo.attach(`gallery-${orientation}-dialog`, { body: dialog, contentType: 'image/png' });
      // The dialog has to be gone before the next click, since it covers the page and would spoil
      // the toast's picture.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Show error' }).click();
      const toast = await page.screenshot({
        path: `test-results/gallery-${orientation}-toast.png`,
        animations: 'disabled',
      });
      await testInfo.attach(`gallery-${orientation}-toast`, { body: toast, contentType: 'image/png' });
    });

    test(`has no serious accessibility violations in ${orientation}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openGallery(page);
      const results = await new AxeBuilder({ page }).analyze();
      // Minor and moderate findings are let through; only these two grades fail the test.
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Each finding becomes a line with its rule, elements and reason, so a failed comparison
      // with the empty list already tells what to look for.
      expect(
        serious.map(
          (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`,
        ),
      ).toEqual([]);
      await page.getByRole('button', { name: 'Generic dialog' }).click();
      // Judged once faded in: half-transparent frames would fail the contrast check.
      await expect(page.getByRole('alertdialog')).toBeVisible();
      // Waits until no finite animation is running. Endless ones are left out, because they never
      // finish and the wait would run into its timeout.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      // A second scan, because the dialog's own contents were not in the page during the first.
      const withDialog = await new AxeBuilder({ page }).analyze();
      expect(
        withDialog.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => v.id),
      ).toEqual([]);
    });
  }
});
