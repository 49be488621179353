import { expect, type Page, test } from '@playwright/test';
import { TopicClient } from '../test_support/mqtt_client.ts';
import { gatewayCredential } from '../test_support/stand_in.ts';
import { afterLogin, DEMO, login, toast } from './journey_helpers.ts';
import { expectAccessible, LANDSCAPE, PORTRAIT, resize, shoot } from './look_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// The single user's device: the user lands on its home screen, whose area button is circuit 1.
const device = DEMO.devices.single;
const CIRCUIT = 'Erdgeschoss';

// The curve is written to the device and a gateway is made to refuse: each worker gets a stand-in
// of its own, so that no other journey sees these values or that gateway.
const standIn = ownStandIn();

let spy: TopicClient | undefined;
test.beforeEach(async () => {
  await standIn.control.reset();
  // A nominal room temperature of 22 °C and the default curve, as the gateway reports them.
  standIn.control.setValue(device.token, 'MLT.1.3', 22);
  standIn.control.setValue(device.token, 'MLT.1.9.1', 0.75);
  standIn.control.setValue(device.token, 'MLT.1.9.2', 0);
  spy = await TopicClient.open(standIn.mqttUrl, `v2/things/${device.token}`, {
    credential: gatewayCredential(standIn, device.token),
  });
});
test.afterEach(async () => {
  await spy?.close();
});

/** What the app sent to the device so far. */
const sent = () => spy?.published ?? [];

const group = (page: Page, name: 'Offset' | 'Gradient') => page.getByRole('group', { name });
const chart = (page: Page) => page.getByRole('img', { name: /^Heating Curve:/ });
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Save Heating Curve' });

/** Signs in, and opens the heating curve of circuit 1 from the area's menu. */
async function openHeatingCurve(page: Page): Promise<void> {
  await login(page, DEMO.users.single.email, undefined, { url: standIn.url });
  const area = page.getByRole('button', { name: CIRCUIT, exact: true });
  await afterLogin(page, area);
  await area.click();
  await page.getByRole('button', { name: 'Heating Curve', exact: true }).click();
  await expect(group(page, 'Gradient')).toBeVisible();
}

/** The value a control shows. */
const shown = (page: Page, name: 'Offset' | 'Gradient') => group(page, name).getByText(/^-?\d+\.\d+( °C)?$/);

async function tap(page: Page, name: 'Offset' | 'Gradient', button: 'Raise' | 'Lower', times: number) {
  for (let i = 0; i < times; i++) await group(page, name).getByRole('button', { name: button }).click();
}

test('gradient and offset changed and saved on leaving: the device holds them, a new visit shows them', async ({
  page,
}) => {
  await openHeatingCurve(page);
  await expect(shown(page, 'Gradient')).toHaveText('0.75');
  await expect(shown(page, 'Offset')).toHaveText('0.0 °C');
  await expect(chart(page)).toHaveAccessibleName('Heating Curve: 10°C 31.0 °C; 0°C 38.5 °C; -10°C 46.0 °C');

  await tap(page, 'Gradient', 'Raise', 5);
  await tap(page, 'Offset', 'Raise', 2);
  await expect(shown(page, 'Gradient')).toHaveText('0.80');
  await expect(shown(page, 'Offset')).toHaveText('1.0 °C');
  await expect(chart(page)).toHaveAccessibleName('Heating Curve: 10°C 32.6 °C; 0°C 40.6 °C; -10°C 48.6 °C');
  expect(sent()).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dialog(page)).toContainText(
    'Do you want to save the new data for the heating curve on the heat pump?',
  );
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  // Saved: the screen closes to the menu.
  await expect(page.getByRole('button', { name: 'Heating Curve', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  const gateway = standIn.control.gateway(device.token);
  expect([gateway.value('MLT.1.9.1'), gateway.value('MLT.1.9.2')]).toEqual([0.8, 1]);
  // The gradient with two decimals, then the offset with one.
  expect(sent().filter((text) => text.includes('RS232'))).toEqual([
    '{"values":[{"key":"RS232","value":"MLT.1.9.1=0.80"}]}',
    '{"values":[{"key":"RS232","value":"MLT.1.9.2=1.0"}]}',
  ]);

  await page.getByRole('button', { name: 'Heating Curve', exact: true }).click();
  await expect(shown(page, 'Gradient')).toHaveText('0.80');
  await expect(shown(page, 'Offset')).toHaveText('1.0 °C');
});

test('leaving without changes asks nothing; answering "No" drops the changes unsent', async ({ page }) => {
  await openHeatingCurve(page);
  await expect(shown(page, 'Offset')).toHaveText('0.0 °C');
  const menuEntry = page.getByRole('button', { name: 'Heating Curve', exact: true });

  // Back and forth is no change.
  await tap(page, 'Offset', 'Raise', 1);
  await expect(shown(page, 'Offset')).toHaveText('0.5 °C');
  await tap(page, 'Offset', 'Lower', 1);
  await expect(shown(page, 'Offset')).toHaveText('0.0 °C');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(menuEntry).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await menuEntry.click();
  await tap(page, 'Gradient', 'Lower', 3);
  await expect(shown(page, 'Gradient')).toHaveText('0.72');
  // The phone's back gesture runs the same check.
  await page.goBack();
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await expect(menuEntry).toBeVisible();
  expect(sent()).toEqual([]);
  expect(standIn.control.gateway(device.token).value('MLT.1.9.1')).toBe(0.75);
});

test('a gateway refusing the write shows "Error while saving." and the screen stays as edited', async ({
  page,
}) => {
  // An answer timeout on each side of the 30 s retry window.
  test.setTimeout(120_000);
  await openHeatingCurve(page);
  await expect(shown(page, 'Offset')).toHaveText('0.0 °C');
  standIn.control.setAnswerMode(device.token, 'negative');
  await tap(page, 'Offset', 'Lower', 3);
  await page.getByRole('button', { name: 'Back' }).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Error while saving.')).toBeVisible({ timeout: 60_000 });
  await expect(shown(page, 'Offset')).toHaveText('-1.5 °C');
  await expect(group(page, 'Gradient')).toBeVisible();
  // The gradient was refused, so the offset was never sent.
  expect(sent().filter((text) => text.includes('MLT.1.9.2'))).toEqual([]);
  expect(standIn.control.gateway(device.token).value('MLT.1.9.1')).toBe(0.75);
});

test('a curve that cannot be loaded for a network failure says so, and back leaves at once', async ({
  page,
}) => {
  await login(page, DEMO.users.single.email, undefined, { url: standIn.url });
  const area = page.getByRole('button', { name: CIRCUIT, exact: true });
  await afterLogin(page, area);
  await area.click();
  // The network fails on the way for the curve's request only.
  await page.route(/all_resources.*MLT\.1\.9\.1/, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Heating Curve', exact: true }).click();
  await expect(toast(page, 'Server connection failed.')).toBeVisible();
  await expect(page.getByText('Server connection failed.', { exact: true }).first()).toBeVisible();
  await expect(group(page, 'Gradient')).toHaveCount(0);
  // The toast covers the footer for a while; the system back leaves without asking.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Heating Curve', exact: true })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('the chart beside the controls in landscape, above them in portrait; both looked at', async ({
  page,
}) => {
  await openHeatingCurve(page);
  await expect(shown(page, 'Gradient')).toHaveText('0.75');
  // The chart draws on a canvas once its code has loaded.
  await expect(chart(page).locator('canvas')).toHaveCount(1);

  await resize(page, LANDSCAPE);
  const [wide, offsetBox, gradientBox] = await Promise.all([
    chart(page).boundingBox(),
    group(page, 'Offset').boundingBox(),
    group(page, 'Gradient').boundingBox(),
  ]);
  if (!wide || !offsetBox || !gradientBox) throw new Error('The screen is not laid out.');
  expect(offsetBox.x).toBeGreaterThanOrEqual(wide.x + wide.width);
  expect(gradientBox.y).toBeGreaterThanOrEqual(offsetBox.y + offsetBox.height);
  // Stacked at their own height, the pair centred beside the chart.
  expect(offsetBox.height).toBeLessThan(wide.height / 2);
  const pairMiddle = (offsetBox.y + gradientBox.y + gradientBox.height) / 2;
  expect(Math.abs(pairMiddle - (wide.y + wide.height / 2))).toBeLessThan(2);
  expect(offsetBox.width).toBeLessThanOrEqual(LANDSCAPE.width / 4);
  const canvas = await chart(page).locator('canvas').boundingBox();
  expect(canvas?.width).toBeCloseTo(wide.width, 0);

  await resize(page, PORTRAIT);
  const [tall, offsetRow, gradientRow] = await Promise.all([
    chart(page).boundingBox(),
    group(page, 'Offset').boundingBox(),
    group(page, 'Gradient').boundingBox(),
  ]);
  if (!tall || !offsetRow || !gradientRow) throw new Error('The screen is not laid out.');
  expect(offsetRow.y).toBeGreaterThanOrEqual(tall.y + tall.height);
  expect(gradientRow.y).toBeCloseTo(offsetRow.y, 0);
  expect(gradientRow.width).toBeCloseTo(offsetRow.width, 0);

  await shoot(page, 'heating-curve');
  await expectAccessible(page);
  await resize(page, LANDSCAPE);
  await expectAccessible(page);
});
