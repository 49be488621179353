// What the time program journeys share: opening an area's editor from the home screen, watching what
// the app publishes, and finger and mouse drags across the day curve chart.
import { expect, type Page } from '@playwright/test';
import { afterLogin, DEMO, login } from './journey_helpers.ts';

export const wt16 = DEMO.devices.wt16;

/** The chart, by its accessible name. */
export function chart(page: Page) {
  return page.getByRole('img', { name: 'Time Program' });
}

/** The top page's body: the pages below stay mounted, hidden from the accessibility tree. */
export function topPage(page: Page) {
  return page.getByRole('main');
}

/**
 * The value row of the value box: its text is the label and the selected hour's value (a heating
 * circuit's program holds offsets in K, the warm water's temperatures).
 */
export function valueBox(page: Page, label = 'Offset K') {
  return topPage(page).getByText(label, { exact: true }).locator('..');
}

/** The selected hour on the time button, from its start to the next ("12:00–13:00"). */
export function timeButton(page: Page) {
  return page.getByRole('button', { name: /^Time\s*\d+:00–\d+:00$/ });
}

/** Every text the app publishes on MQTT from now on (the WebSocket frames it sends). */
export function watchPublished(page: Page): string[] {
  const sent: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => {
      sent.push(typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('latin1'));
    });
  });
  return sent;
}

/**
 * Signs in as the owner, opens the WT16, steps to the area with `name` using the area arrows and
 * opens its time program from the area's menu.
 */
export async function openTimeProgram(
  page: Page,
  area: { name: string; steps?: number; menuEntry?: string; awaitEditor?: boolean },
): Promise<void> {
  await login(page, DEMO.users.owner.email);
  const device = page.getByRole('button', { name: wt16.name });
  await afterLogin(page, device);
  await device.click();
  await expect(page.getByRole('button', { name: 'Erdgeschoss', exact: true })).toBeVisible();
  const steps = area.steps ?? 0;
  const arrow = page.getByRole('button', { name: steps < 0 ? 'Previous area' : 'Next area' });
  for (let i = 0; i < Math.abs(steps); i++) await arrow.click();
  await page.getByRole('button', { name: area.name, exact: true }).click();
  await page.getByRole('button', { name: area.menuEntry ?? 'Time Program', exact: true }).click();
  if (area.awaitEditor ?? true) await expect(page.getByRole('checkbox', { name: 'Activated' })).toBeVisible();
}

/** Opens the time program again from the area's menu (after leaving it with back). */
export async function reopenTimeProgram(page: Page, menuEntry = 'Time Program'): Promise<void> {
  await page.getByRole('button', { name: menuEntry, exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Activated' })).toBeVisible();
}

/** The chart's box on screen. */
export async function chartBox(page: Page) {
  const box = await chart(page).boundingBox();
  if (!box) throw new Error('The chart is not on screen.');
  return box;
}

/** A mouse drag through the given points (page coordinates), in small steps. */
export async function mouseDrag(page: Page, points: readonly { x: number; y: number }[]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(point.x, point.y, { steps: 8 });
  await page.mouse.up();
}

/** A one-finger drag through the given points (page coordinates), as touch events of the phone. */
export async function touchDrag(page: Page, points: readonly { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    });
  const [first, ...rest] = points;
  if (!first) return;
  await touch('touchStart', first);
  let last = first;
  for (const point of rest) {
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', {
        x: last.x + ((point.x - last.x) * i) / 8,
        y: last.y + ((point.y - last.y) * i) / 8,
      });
    }
    last = point;
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The hours of a day-curve text as numbers. */
export function hoursOf(text: unknown): number[] {
  return String(text).split(', ').map(Number);
}
