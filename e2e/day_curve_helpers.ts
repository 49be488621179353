// What the day curve journeys share: a stand-in of their own (their gateways' programs and refusals
// touch no other journey), opening the single-device owner's time program in either language, the
// chart's hour columns as drawn, and finger gestures through the phone's touch events.
import { expect, type Page } from '@playwright/test';
import { DEMO } from '../emulator/seed/demo.ts';
import type { StandIn } from '../emulator/stand_in.ts';
import { afterLogin, field, PASSWORD } from './journey_helpers.ts';

export const device = DEMO.devices.single;
export const owner = DEMO.users.single;

/** The texts a journey looks for, in the language its browser speaks. */
export const TEXTS = {
  en: {
    email: 'E-mail',
    password: 'Password',
    login: 'Login',
    accept: 'Accept',
    outside: 'Outside Temperature',
    timeProgram: 'Time Program',
    activated: 'Activated',
    back: 'Back',
    save: 'Save',
    no: 'No',
    saveTitle: 'Save?',
    time: 'Time',
    previousHour: 'Previous hour',
    nextHour: 'Next hour',
  },
  de: {
    email: 'E-Mail',
    password: 'Passwort',
    login: 'Anmelden',
    accept: 'Akzeptieren',
    outside: 'Außentemperatur',
    timeProgram: 'Zeitprogramm',
    activated: 'Aktiviert',
    back: 'Zurück',
    save: 'Speichern',
    no: 'Nein',
    saveTitle: 'Speichern?',
    time: 'Uhrzeit',
    previousHour: 'Vorherige Stunde',
    nextHour: 'Nächste Stunde',
  },
} as const;

export type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/** The visible button with this accessible name (the pages below the top one stay mounted). */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** Signs in as the owner of the single WT16 and opens the time program of its first circuit. */
export async function openCircuitProgram(page: Page, standIn: StandIn, t: Texts): Promise<void> {
  await page.goto(standIn.url);
  await field(page, t.email).fill(owner.email);
  await field(page, t.password).fill(PASSWORD);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  const outside = page.getByText(t.outside, { exact: true });
  const accept = page.getByRole('button', { name: t.accept, exact: true });
  await accept.or(outside).first().waitFor({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.click();
  await afterLogin(page, outside);
  await button(page, 'Erdgeschoss').click();
  await openProgramFromMenu(page, t);
}

/** From the circuit's menu: the time program, once its editor is on screen. */
export async function openProgramFromMenu(page: Page, t: Texts): Promise<void> {
  await button(page, t.timeProgram).click();
  await expect(page.getByRole('checkbox', { name: t.activated })).toBeVisible();
}

export function chart(page: Page, t: Texts) {
  return page.getByRole('img', { name: t.timeProgram });
}

/** The time button: "Time" and the selected hour from its start to the next. */
export function timeButton(page: Page, t: Texts) {
  return button(page, new RegExp(`^${t.time}\\s*\\d+:00–\\d+:00$`));
}

/** The value box's row (its label, then the selected hour's value). */
export function valueBox(page: Page, label: string) {
  return page.getByRole('main').getByText(label, { exact: true }).locator('..');
}

export async function chartBox(page: Page, t: Texts) {
  const box = await chart(page, t).boundingBox();
  if (!box) throw new Error('The chart is not on screen.');
  return box;
}

/**
 * The selected hour's column as drawn, in page coordinates: the cursor's grey frame, read from the
 * pixels of the canvas the curve and cursor are painted on, in a row above the curve.
 */
export async function cursorColumn(page: Page, t: Texts): Promise<{ left: number; right: number }> {
  const found = await chart(page, t).evaluate((box) => {
    const canvas = box.querySelectorAll('canvas')[1];
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return undefined;
    const rect = canvas.getBoundingClientRect();
    const chartRect = box.getBoundingClientRect();
    const ratio = canvas.width / rect.width;
    const y = Math.round((chartRect.top + chartRect.height * 0.08 - rect.top) * ratio);
    const row = ctx.getImageData(0, y, canvas.width, 1).data;
    const grey: number[] = [];
    for (let x = 0; x < canvas.width; x++) {
      const [r, g, b, a] = [row[4 * x] ?? 0, row[4 * x + 1] ?? 0, row[4 * x + 2] ?? 0, row[4 * x + 3] ?? 0];
      if (a > 200 && Math.abs(r - 127) < 24 && Math.abs(g - 127) < 24 && Math.abs(b - 127) < 24) grey.push(x);
    }
    const first = grey[0];
    const last = grey.at(-1);
    if (first === undefined || last === undefined) return undefined;
    return { left: rect.left + first / ratio, right: rect.left + (last + 1) / ratio };
  });
  if (!found) throw new Error('No cursor drawn on the chart.');
  return found;
}

type Point = { x: number; y: number };

/** Touch events of one finger through the browser's input, as a phone delivers them. */
async function touches(
  page: Page,
  run: (touch: (type: string, point?: Point) => Promise<void>) => Promise<void>,
) {
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: string, point?: Point) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    });
  };
  await run(touch);
  await cdp.detach();
}

export function fingerTap(page: Page, point: Point): Promise<void> {
  return touches(page, async (touch) => {
    await touch('touchStart', point);
    await touch('touchEnd');
  });
}

/** The hours of a day-curve text as numbers. */
export function hoursOf(text: unknown): number[] {
  return String(text).split(', ').map(Number);
}
