import { expect, test } from '@playwright/test';
import { registerAccount } from '../test_support/sign_in.ts';
import { afterLogin, DEMO, field, login, valueRow } from './journey_helpers.ts';
import { layoutFaults } from './layout_faults.ts';
import { resize } from './look_helpers.ts';
import { button, openSettings } from './menu_helpers.ts';
import { ownStandIn } from './own_stand_in.ts';

// A permission is granted: each worker gets a stand-in of its own.
const standIn = ownStandIn();

// An address whose name and domain part are each about a line long on a card.
const LONG = 'hausverwaltung.mueller@qiv-remote.example';

test('a long e-mail address on a permission card wraps after the @ and at its dots, never inside a name', async ({
  page,
}) => {
  await registerAccount(standIn.url, LONG, 'Fresh#2024');
  await login(page, DEMO.users.owner.email, undefined, { url: standIn.url });
  const device = page.getByRole('button', { name: DEMO.devices.wt16.name });
  await afterLogin(page, device);
  await device.click();
  await expect(valueRow(page, 'Outside Temperature')).toContainText('°C', { timeout: 15_000 });
  await openSettings(page);
  await button(page, 'Grant Permission').click();
  await field(page, 'E-mail').fill(LONG);
  await page.getByRole('checkbox', { name: 'Warm Water' }).check();
  await button(page, 'Grant').click();
  await expect(button(page, 'Manage Permissions')).toBeVisible();
  await button(page, 'Manage Permissions').click();
  await expect(page.getByText(LONG, { exact: true })).toBeVisible();

  for (const size of [
    { width: 360, height: 800 },
    { width: 412, height: 915 },
    { width: 800, height: 360 },
    { width: 915, height: 412 },
  ]) {
    await resize(page, size);
    const broken = (await layoutFaults(page)).filter((fault) => fault.includes('broken inside a word'));
    expect(broken, `at ${size.width} × ${size.height}`).toEqual([]);
  }
  // The address reads whole: the breaks are only places to wrap.
  await expect(page.getByText(LONG, { exact: true })).toHaveText(LONG);
});
