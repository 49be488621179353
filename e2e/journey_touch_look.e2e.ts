import { expect, type Page, test } from '@playwright/test';
import { afterLogin, DEMO, login, valueRow } from './journey_helpers.ts';
import { fadesDone } from './look_helpers.ts';
import { button } from './menu_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// Party mode and expert mode are changed: each worker gets a stand-in of its own.
const standIn = ownStandIn();

/** The fills a button takes while pressed (white, black and red buttons). */
const PRESSED_FILLS = ['rgb(189, 189, 189)', 'rgba(0, 0, 0, 0.26)', 'rgb(239, 83, 80)'];

/** The names of the visible buttons that show their pressed fill while no finger is down. */
async function buttonsLookingPressed(page: Page): Promise<string[]> {
  await fadesDone(page);
  return page.evaluate(
    (fills) =>
      [...document.querySelectorAll<HTMLButtonElement>('button.zarvel-button')]
        .filter((b) => b.checkVisibility() && fills.includes(getComputedStyle(b).backgroundColor))
        .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''),
    PRESSED_FILLS,
  );
}

/** Taps the visible button, then expects no button to look pressed once the finger is up. */
async function tapAndLook(page: Page, name: string | RegExp): Promise<void> {
  await button(page, name).tap();
  expect(await buttonsLookingPressed(page), `after tapping ${String(name)}`).toEqual([]);
}

async function openOwnDevice(page: Page, email: string): Promise<void> {
  await login(page, email, undefined, { url: standIn.url });
  const outside = valueRow(page, 'Outside Temperature');
  await afterLogin(page, outside);
  await expect(outside).toContainText(/\d °C/, { timeout: 15_000 });
}

test.describe('on a touch screen', () => {
  test('a tapped choice or back button keeps its own look once the finger lifts', async ({ page }) => {
    await openOwnDevice(page, DEMO.users.admin16.email);
    await tapAndLook(page, 'Menu');
    await tapAndLook(page, 'Party Mode');
    await tapAndLook(page, 'Party Mode Active');
    await expect(button(page, 'Party Mode Active')).toHaveClass(/zarvel-primary/);
    expect(await buttonsLookingPressed(page)).toEqual([]);
    await tapAndLook(page, 'Party Mode Inactive');
    await expect(button(page, 'Party Mode Inactive')).toHaveClass(/zarvel-primary/);
    expect(await buttonsLookingPressed(page)).toEqual([]);
    // Back lands on the menu, whose own back button sits where the finger was.
    await tapAndLook(page, 'Back');
    await expect(button(page, 'Settings')).toBeVisible();
    expect(await buttonsLookingPressed(page)).toEqual([]);
    await tapAndLook(page, 'Back');
    await expect(button(page, 'Menu')).toBeVisible();
    expect(await buttonsLookingPressed(page)).toEqual([]);
  });

  test('expert mode and the day spans: the chosen one stays white', async ({ page }) => {
    await openOwnDevice(page, DEMO.users.novice.email);
    await tapAndLook(page, 'Menu');
    await tapAndLook(page, 'Settings');
    await tapAndLook(page, /^Expert Mode/);
    await tapAndLook(page, 'Expert mode active');
    await expect(page.getByText('Expert mode is turned on.')).toBeVisible();
    expect(await buttonsLookingPressed(page)).toEqual([]);
    await tapAndLook(page, 'Back');
    await tapAndLook(page, 'Back');
    await tapAndLook(page, 'Back');

    await tapAndLook(page, 'Erdgeschoss');
    await tapAndLook(page, 'Time Program');
    await tapAndLook(page, 'Monday - Sunday');
    await tapAndLook(page, 'Saturday');
    // Back on the editor, whose day span button names the choice.
    await expect(page.getByRole('checkbox', { name: 'Activated' })).toBeVisible();
    await expect(button(page, 'Saturday')).toHaveClass(/zarvel-primary/);
    expect(await buttonsLookingPressed(page)).toEqual([]);
  });
});

test.describe('with a mouse', () => {
  test.use({ isMobile: false, hasTouch: false });

  test('a button under the pointer takes its pressed fill, and loses it when the pointer leaves', async ({
    page,
  }) => {
    await openOwnDevice(page, DEMO.users.admin16.email);
    await button(page, 'Menu').click();
    await button(page, 'Party Mode').hover();
    await expect(button(page, 'Party Mode')).toHaveCSS('background-color', PRESSED_FILLS[0] as string);
    await page.mouse.move(0, 0);
    await expect(button(page, 'Party Mode')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
});
