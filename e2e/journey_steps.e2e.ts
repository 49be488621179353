import { expect, type Page, test } from '@playwright/test';
import { button, openProgramFromMenu, TEXTS, valueBox } from './day_curve_helpers.ts';
import { afterLogin, DEMO, login, setpointShown, valueRow } from './journey_helpers.ts';
import { openSettings, settingsEntry } from './menu_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// Device values outside the screens' ranges are set here: a stand-in of its own.
const standIn = ownStandIn();

/** The values of one datapoint key the app publishes from now on. */
function watchSent(page: Page, key: string): string[] {
  // Returned while still empty and filled by the listeners below, so a caller reads it after the
  // actions it wants to observe.
  const sent: string[] = [];
  // Matches either `BOI.10=59.5` (first group) or the JSON form with key and value (second group).
  // The dots are escaped so they stand only for themselves.
  const pattern = new RegExp(
    `${key.replace(/\./g, '\\.')}=([-\\d.]+)|"key":"${key.replace(/\./g, '\\.')}","value":"([^"]*)"`,
  );
  // Sockets opened before this listener exists are not seen, so the call has to come before
  // signing in.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      // Latin-1 turns each byte into one character, so ASCII text stays searchable even among
      // binary bytes.
      const match = pattern.exec(typeof payload === 'string' ? payload : payload.toString('latin1'));
      const value = match?.[1] ?? match?.[2];
      if (value !== undefined) sent.push(value);
    });
  });
  return sent;
}

async function signIn(page: Page, email: string): Promise<void> {
  await login(page, email, undefined, { url: standIn.url });
  const outside = valueRow(page, 'Outside Temperature');
  await afterLogin(page, outside);
  // A number here means device readings have arrived, so later steps don't run on an empty screen.
  await expect(outside).toContainText(/\d+\.\d °C/, { timeout: 15_000 });
}

test('a warm-water maximum above the range: shown as it is, no "+", and "−" one step toward the range', async ({
  page,
}) => {
  const wt08 = DEMO.devices.wt08Two;
  const gateway = () => standIn.control.gateway(wt08.token);
  gateway().set('BOI.10', 60);
  const sent = watchSent(page, 'BOI.10');
  await signIn(page, DEMO.users.admin08.email);
  await openSettings(page);
  await settingsEntry(page, 'Max. Warm Water Temperature').click();
  const shown = valueRow(page, 'Max. °C');
  await expect(shown).toContainText('60.0');
  await expect(button(page, 'Raise')).toBeDisabled();
  const slider = page.getByRole('slider', { name: 'Max. Warm Water Temperature' });
  await expect(slider).toHaveAttribute('aria-valuetext', '60.0 °C');
  // Touching the thumb, which stands at the range's end, chooses nothing.
  const thumb = await slider.boundingBox();
  // `boundingBox` gives null for an element that is not visible.
  if (!thumb) throw new Error('No slider on screen.');
  await page.touchscreen.tap(thumb.x + thumb.width - 4, thumb.y + thumb.height / 2);
  await expect(shown).toContainText('60.0');

  await button(page, 'Lower').click();
  await expect(shown).toContainText('59.5');
  await expect.poll(() => gateway().value('BOI.10'), { timeout: 15_000 }).toBe(59.5);
  // Exactly one entry also proves that the tap on the thumb published nothing.
  expect(sent).toEqual(['59.5']);
});

test('a setpoint above the range steps down toward it, and a step inside it stops at the end', async ({
  page,
}) => {
  const single = DEMO.devices.single;
  const gateway = () => standIn.control.gateway(single.token);
  gateway().set('MLT.1.3', 26);
  await signIn(page, DEMO.users.single.email);
  await expect.poll(() => setpointShown(page)).toBe(26);
  await expect(button(page, 'Raise')).toBeDisabled();
  await button(page, 'Lower').click();
  // 26 minus 0.5 is 25.5, still above the maximum of 25: the step is not pulled down to the
  // range's end.
  await expect.poll(() => setpointShown(page)).toBe(25.5);
  await expect.poll(() => gateway().value('MLT.1.3'), { timeout: 15_000 }).toBe(25.5);

  // 24.8 and a step of 0.5: plus ends at the maximum of 25, not past it.
  gateway().set('MLT.1.3', 24.8);
  // This value arrives while the app is open; pressing Raise earlier would step from 25.5.
  await expect.poll(() => setpointShown(page)).toBe(24.8);
  await button(page, 'Raise').click();
  await expect.poll(() => setpointShown(page)).toBe(25);
  await expect.poll(() => gateway().value('MLT.1.3'), { timeout: 15_000 }).toBe(25);
  await expect(button(page, 'Raise')).toBeDisabled();
});

test('a time program value above the range: "+" off, "−" one step toward the range', async ({ page }) => {
  const single = DEMO.devices.single;
  const gateway = standIn.control.gateway(single.token);
  // The day is one string of values joined by comma and space, one per hour, so index 12 is
  // 12:00–13:00, the hour the editor opens on.
  const hours = String(gateway.value('TPG.L.1.H.1.2')).split(', ');
  hours[12] = '10.0';
  gateway.set('TPG.L.1.H.1.2', hours.join(', '));
  await signIn(page, DEMO.users.single.email);
  await button(page, 'Erdgeschoss').click();
  await openProgramFromMenu(page, TEXTS.en);
  await expect(valueBox(page, 'Offset K')).toHaveText(/Offset K\s*\+10\.0/);
  await expect(button(page, 'Raise')).toBeDisabled();
  await button(page, 'Lower').click();
  await expect(valueBox(page, 'Offset K')).toHaveText(/Offset K\s*\+9\.5/);
});
