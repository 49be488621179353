import { expect, test } from '@playwright/test';
import { TopicClient } from '../test_support/mqtt_client.ts';
import { gatewayCredential } from '../test_support/stand_in.ts';
import { afterLogin, DEMO, field, login, PASSWORD, valueRow } from './journey_helpers.ts';
import { button, settingsEntry } from './menu_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// A setpoint is sent: each worker gets a stand-in of its own.
const device = DEMO.devices.single;
const standIn = ownStandIn();
let spy: TopicClient | undefined;
test.beforeEach(async () => {
  await standIn.control.reset();
  // Chosen for their format: 21 must gain a decimal (21,0 or 21.0), 0.75 must keep both of its
  // own, and -2.5 must keep its sign.
  standIn.control.setValue(device.token, 'MLT.1.3', 21);
  standIn.control.setValue(device.token, 'MLT.1.9.1', 0.75);
  standIn.control.setValue(device.token, 'MLT.1.9.2', -2.5);
  // The client listens before a page opens, so a command sent during the test is not missed.
  spy = await TopicClient.open(standIn.mqttUrl, `v2/things/${device.token}`, {
    credential: gatewayCredential(standIn, device.token),
  });
});
test.afterEach(async () => {
  await spy?.close();
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('values read with a decimal comma; the device still gets a decimal point', async ({ page }) => {
    await page.goto(standIn.url);
    await field(page, 'E-Mail').fill(DEMO.users.single.email);
    await field(page, 'Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    const outside = valueRow(page, 'Außentemperatur');
    // The first login of the account asks to accept the terms.
    const accept = page.getByRole('button', { name: 'Akzeptieren', exact: true });
    // isVisible answers at once without waiting, so the test first waits until either the terms or
    // the home screen is there.
    await accept.or(outside).waitFor({ timeout: 15_000 });
    if (await accept.isVisible()) await accept.click();
    await expect(outside).toContainText(/^Außentemperatur-?\d+,\d °C$/, { timeout: 15_000 });
    await expect(valueRow(page, 'Sollwert °C')).toHaveText(/^Sollwert °C21,0$/);

    await button(page, 'Höher').click();
    await expect(valueRow(page, 'Sollwert °C')).toHaveText(/^Sollwert °C21,5$/);
    // 21 plus one step of 0.5 goes out as 21.5. The screen can change before the command is
    // published, hence the poll.
    await expect.poll(() => spy?.published.some((text) => text.includes('MLT.1.3=21.5'))).toBe(true);
    // Checked after the poll, when at least one command is recorded: an empty list would pass too.
    expect(spy?.published.some((text) => /\d,\d/.test(text))).toBe(false);

    // The heating curve: offset, gradient and the point labels (drawn) as the screen reader reads them.
    await button(page, 'Erdgeschoss').click();
    await button(page, 'Heizkurve').click();
    const offset = page.getByRole('group', { name: 'Verschiebung' });
    await expect(offset).toContainText('-2,5 °C');
    await expect(page.getByRole('group', { name: 'Steigung' })).toContainText('0,75');
    await button(page, 'Zurück').click();
    await button(page, 'Zurück').click();

    await button(page, 'Menü').click();
    await button(page, 'Einstellungen').click();
    await expect(settingsEntry(page, 'Max. Warmwassertemperatur')).toContainText(/\d+,0 °C/);
  });
});

test('in English, values keep the decimal point', async ({ page }) => {
  await login(page, DEMO.users.single.email, undefined, { url: standIn.url });
  const outside = valueRow(page, 'Outside Temperature');
  await afterLogin(page, outside);
  await expect(outside).toContainText(/^Outside Temperature-?\d+\.\d °C$/, { timeout: 15_000 });
  // The point is escaped, since a bare dot in the pattern would also accept 21,0.
  await expect(valueRow(page, 'Setpoint °C')).toHaveText(/^Setpoint °C21\.0$/);
  await button(page, 'Menu').click();
  await button(page, 'Settings').click();
  await expect(settingsEntry(page, 'Max. Warm Water Temperature')).toContainText(/\d+\.0 °C/);
});
