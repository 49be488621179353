import { type Browser, expect, type Page, type Request, test } from '@playwright/test';
import {
  afterLogin,
  baseUrl,
  DEMO,
  field,
  freshAccount,
  login,
  PASSWORD,
  restToken,
  toast,
  valueRow,
} from './journey_helpers.ts';
import { expectAccessible, shoot } from './look_helpers.ts';

const GUEST_PASSWORD = 'Guest#2024';
const wt16 = DEMO.devices.wt16;
/**
 * The default parameter of ownerSettings takes its type from this object, so another language must
 * supply the same keys to compile.
 */
const ENGLISH = {
  email: 'E-mail',
  password: 'Password',
  login: 'Login',
  accept: 'Accept',
  outside: 'Outside Temperature',
  menu: 'Menu',
  settings: 'Settings',
};
const GERMAN = {
  email: 'E-Mail',
  password: 'Passwort',
  login: 'Anmelden',
  accept: 'Akzeptieren',
  outside: 'Außentemperatur',
  menu: 'Menü',
  settings: 'Einstellungen',
};

/** Signs the owner in and opens the WT16's settings: home screen, footer menu, "Settings". */
async function ownerSettings(page: Page, texts = ENGLISH): Promise<void> {
  // Starts with a page load, so it does not depend on what the page showed before. It ends on the
  // settings screen, where the permission entries are.
  await page.goto(baseUrl());
  await field(page, texts.email).fill(DEMO.users.owner.email);
  await field(page, texts.password).fill(PASSWORD);
  await page.getByRole('button', { name: texts.login, exact: true }).click();
  // The terms are asked for on the owner's first login, which another test may have had.
  const device = page.getByRole('button', { name: wt16.name });
  const accept = page.getByRole('button', { name: texts.accept, exact: true });
  // The wait accepts whichever comes first, because isVisible below answers at once and would miss
  // terms that are still loading.
  await expect(accept.or(device)).toBeVisible({ timeout: 15_000 });
  if (await accept.isVisible()) await accept.click();
  await device.click();
  // A value with its unit shows that the home screen is up before its menu is used.
  await expect(valueRow(page, texts.outside)).toContainText('°C', { timeout: 15_000 });
  await page.getByRole('button', { name: texts.menu, exact: true }).click();
  await page.getByRole('button', { name: texts.settings, exact: true }).click();
}

/** The requests that share a device: the platform grant and the device tags. */
function sharingRequests(page: Page): Request[] {
  // The caller gets the array the listener keeps filling, so it must be called before the requests
  // of interest and may only be emptied in place.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Reading the tag list is left out, since the permission screens may do that without sharing
    // anything.
    if (url.includes('/v2/me/grant') || (request.method() !== 'GET' && url.includes('/tags')))
      seen.push(request);
  });
  return seen;
}

/** A request to the stand-in's cloud API as the given user. */
function cloud(accessToken: string, method: string, path: string, body?: unknown): Promise<Response> {
  // The query is appended here, so a path must not bring its own. fetch does not reject on an
  // error status: a caller that depends on success has to check it.
  return fetch(`${baseUrl()}${path}?lib=panel`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: accessToken },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** The device's tag names as the stand-in holds them. */
async function deviceTags(): Promise<string[]> {
  const response = await cloud(
    await restToken(DEMO.users.owner.email),
    'GET',
    `/v2/things/${wt16.token}/tags`,
  );
  const body = (await response.json()) as { tags: { name: string }[] };
  return body.tags.map((tag) => tag.name);
}

/** Signs a user in in a browser of his own; the page. */
async function ownBrowser(browser: Browser, email: string, password: string): Promise<Page> {
  // A context of its own keeps the guest's login apart from the owner's page, which stays signed
  // in. The caller closes it through the page's context.
  const context = await browser.newContext();
  const page = await context.newPage();
  await login(page, email, password);
  return page;
}

test('the owner shares warm water and circuit 2 with a new account and revokes it again', async ({
  page,
  browser,
}) => {
  const guest = await freshAccount('guest2', GUEST_PASSWORD);
  await ownerSettings(page);
  await page.getByRole('button', { name: 'Grant Permission', exact: true }).click();

  // The choices are the areas the owner may operate, in the device's order.
  const grant = page.getByRole('button', { name: 'Grant', exact: true });
  const boxes = page.getByRole('checkbox');
  await expect(boxes).toHaveCount(4);
  // Given an array, toHaveText checks the number and the order of the labels as well as their
  // texts.
  await expect(page.locator('label:has(input[type=checkbox])').filter({ visible: true })).toHaveText([
    'Warm Water',
    'Erdgeschoss',
    'Obergeschoss',
    'Ventilation',
  ]);
  // Recording starts before the first attempt, so the empty list expected further down covers the
  // disabled button, the Enter key and the refused address.
  const sent = sharingRequests(page);

  // Nothing ticked: the button does nothing, and Enter in the e-mail field neither.
  await expect(grant).toBeDisabled();
  const email = field(page, 'E-mail');
  await email.fill(guest);
  await email.press('Enter');

  // An address without a top-level domain is refused on the screen.
  await page.getByRole('checkbox', { name: 'Warm Water' }).check();
  await expect(grant).toBeEnabled();
  await email.fill('guest2@qiv-remote');
  await grant.click();
  await expect(page.getByText('E-mail invalid', { exact: true })).toBeVisible();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // Typing clears the mark.
  await email.fill(`${guest} x`);
  await expect(page.getByText('E-mail invalid', { exact: true })).toHaveCount(0);
  expect(sent).toEqual([]);

  // Text after the address passes the screen and goes out as typed; the cloud refuses it, and the
  // screen stays with its input.
  await grant.click();
  // The cloud's message ends its sentence: no second full stop after it.
  await expect(toast(page, 'Share failed:\nException: Invalid e-mail address.')).toHaveText(
    'Share failed:\nException: Invalid e-mail address.',
  );
  await expect(email).toHaveValue(`${guest} x`);
  // Exactly one request: the address went out untrimmed, and after the refusal no tag was written.
  expect(sent.map((request) => [request.method(), request.postDataJSON()?.email])).toEqual([
    ['PUT', `${guest} x`],
  ]);
  // Emptied in place, because the listener goes on pushing into this same array.
  sent.length = 0;

  // Enter grants. While the cloud has not answered, the button is busy and a second Enter sends
  // nothing; once it has, the screen closes.
  let answer = () => {};
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Holds the grant until answer is called, which keeps the busy state on the screen long enough
  // to check. Once released, the promise stays resolved and later grants would pass straight
  // through.
  await page.route(
    (url) => url.pathname === '/v2/me/grant',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await email.fill(guest);
  // Warm Water is still ticked from the earlier attempts, so this grant covers two areas.
  await page.getByRole('checkbox', { name: 'Obergeschoss' }).check();
  await email.press('Enter');
  await expect(grant).toHaveAttribute('aria-busy', 'true');
  await expect(grant).toBeDisabled();
  // Sent while the first grant is still held; if it got through, a second PUT would appear in the
  // list checked below.
  await email.press('Enter');
  answer();
  await expect(page.getByRole('button', { name: 'Manage Permissions', exact: true })).toBeVisible();
  // One PUT for the grant, then one POST for each of the three tags: two areas and the bare
  // address.
  expect(sent.map((request) => request.method())).toEqual(['PUT', 'POST', 'POST', 'POST']);
  const tags = await deviceTags();
  // The device also carries tags of other users, so only those naming this guest are compared.
  expect(tags.filter((tag) => tag.includes(guest))).toEqual([
    `USER:${guest}:WW`,
    `USER:${guest}:Mk_1`,
    guest,
  ]);

  // The new account has this one device: it opens at once, with only the shared areas.
  const guestPage = await ownBrowser(browser, guest, GUEST_PASSWORD);
  const circuit2 = guestPage.getByRole('button', { name: 'Obergeschoss', exact: true });
  await afterLogin(guestPage, circuit2);
  await expect(valueRow(guestPage, 'Nominal Flow Temperature')).toContainText('°C');
  await guestPage.getByRole('button', { name: 'Next area' }).click();
  await expect(guestPage.getByRole('button', { name: 'Warm Water', exact: true })).toBeVisible();
  await expect(valueRow(guestPage, 'Warm Water Temperature')).toContainText('°C');
  // With two shared areas, the second step already leads back to the first; an area that was not
  // shared would show up in between.
  await guestPage.getByRole('button', { name: 'Next area' }).click();
  await expect(circuit2).toBeVisible();
  for (const hidden of ['Erdgeschoss', 'Ventilation']) {
    await expect(guestPage.getByRole('button', { name: hidden, exact: true })).toHaveCount(0);
  }

  // The owner revokes both of the guest's permissions, each after confirming.
  await page.getByRole('button', { name: 'Manage Permissions', exact: true }).click();
  // The locator is evaluated anew at each use, so the same variable shows two cards now and none
  // after the revocations.
  const cards = page.getByRole('listitem').filter({ hasText: guest });
  await expect(cards).toHaveText([
    `${guest}User access to Warm Water`,
    `${guest}User access to Obergeschoss`,
  ]);
  for (const area of ['Warm Water', 'Obergeschoss']) {
    const card = cards.filter({ hasText: `User access to ${area}` });
    // Searched within the card, because each card has a menu button of the same name.
    await card.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete' });
    await expect(dialog).toContainText(`Revoke access for ${guest}?`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The card disappearing marks the end of one revocation before the next one starts.
    await expect(card).toHaveCount(0);
  }
  await expect(cards).toHaveCount(0);
  // Of the three tags, revoking removes the two that name an area; the bare address stays on the
  // device.
  expect((await deviceTags()).filter((tag) => tag.includes(guest))).toEqual([guest]);

  // Signed in again, the guest has no device any more.
  await login(guestPage, guest, GUEST_PASSWORD);
  await afterLogin(guestPage, guestPage.getByText('No heat pumps found.'));
  await guestPage.context().close();
});

test('a cancelled or refused revocation keeps the permission on the list', async ({ page }) => {
  // A permission that another administrator will have revoked by the time this one confirms.
  const other = `other-${Date.now()}-${test.info().workerIndex}@qiv-remote.example`;
  const owner = await restToken(DEMO.users.owner.email);
  const added = await cloud(owner, 'POST', `/v2/things/${wt16.token}/tags`, {
    thingId: wt16.token,
    name: `USER:${other}:WW`,
  });
  // The id is kept because the tag is later deleted behind the page's back.
  const tagId = ((await added.json()) as { tag: { _id: string } }).tag._id;

  await ownerSettings(page);
  await page.getByRole('button', { name: 'Manage Permissions', exact: true }).click();
  const card = page.getByRole('listitem').filter({ hasText: `${other}User access to Warm Water` });
  // Goes as far as the open dialog and leaves the answer to the caller, so the same steps serve
  // both Cancel and OK.
  const ask = async () => {
    await card.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    return page.getByRole('alertdialog', { name: 'Delete' });
  };
  await (await ask()).getByRole('button', { name: 'Cancel' }).click();
  await expect(card).toBeVisible();
  // The card alone could be stale, so the stored tag is checked too.
  expect(await deviceTags()).toContain(`USER:${other}:WW`);

  // The page does not learn of this deletion and still offers the card. The status must be 200, or
  // the revocation below would not meet a tag that is already gone.
  expect((await cloud(owner, 'DELETE', `/v2/things/${wt16.token}/tags/${tagId}`)).status).toBe(200);
  await (await ask()).getByRole('button', { name: 'OK' }).click();
  await expect(toast(page, 'Server connection failed.')).toBeVisible();
  await expect(card).toBeVisible();
  // The menu has to be usable again after the failure, not left locked by the attempt.
  await expect(card.getByRole('button', { name: 'Menu' })).toBeEnabled();
});

test('the permission screens and the revoke dialog look right and pass axe', async ({ page }) => {
  await ownerSettings(page);
  await page.getByRole('button', { name: 'Grant Permission', exact: true }).click();
  // Each state is awaited before the axe check and the picture, so that neither catches a screen
  // still changing.
  await expect(page.getByRole('button', { name: 'Grant', exact: true })).toBeDisabled();
  await expectAccessible(page);
  await shoot(page, 'permission-grant');
  // Without a ticked area the button stays disabled and the invalid address could not be
  // submitted.
  await page.getByRole('checkbox', { name: 'Erdgeschoss' }).check();
  await field(page, 'E-mail').fill('not an address');
  await page.getByRole('button', { name: 'Grant', exact: true }).click();
  await expect(page.getByText('E-mail invalid', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, 'permission-grant-invalid');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Manage Permissions', exact: true }).click();
  const owner = page.getByRole('listitem').filter({ hasText: 'Administrator access' }).first();
  await expect(owner).toContainText(DEMO.users.owner.email);
  await expectAccessible(page);
  await shoot(page, 'permission-manage');
  await owner.getByRole('button', { name: 'Menu' }).click();
  // Focus on the entry shows that the open menu can be used from the keyboard, and that it is
  // ready to be checked.
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
  await expectAccessible(page);
  await shoot(page, 'permission-manage-menu');
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Delete' })).toContainText(
    `Revoke access for ${DEMO.users.owner.email}?`,
  );
  await expectAccessible(page);
  await shoot(page, 'permission-revoke-dialog');
  // Cancelled, since confirming would ask to revoke the owner's own access, which the other tests
  // need.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(owner).toBeVisible();
});

test.describe('in a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('the permission screens speak German', async ({ page }) => {
    await ownerSettings(page, GERMAN);
    await page.getByRole('button', { name: 'Berechtigung erteilen', exact: true }).click();
    const grant = page.getByRole('button', { name: 'Freigeben', exact: true });
    await expect(grant).toBeDisabled();
    await page.getByRole('checkbox', { name: 'Warmwasser' }).check();
    // Refused on the screen for lack of a domain, so this test grants nothing.
    await field(page, 'E-Mail').fill('gast@');
    await grant.click();
    await expect(page.getByText('E-Mail ungültig', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();

    await page.getByRole('button', { name: 'Berechtigungen verwalten', exact: true }).click();
    // This demo account already has access to Warm Water, so a card exists without granting first.
    const guest = DEMO.users.granted.email;
    await expect(
      page.getByRole('listitem').filter({ hasText: 'Administratorzugriff' }).first(),
    ).toBeVisible();
    // The address and the description follow each other without a space in the card's text, so the
    // pattern joins them directly.
    const card = page.getByRole('listitem').filter({ hasText: `${guest}Zugriffsrecht auf Warmwasser` });
    await card.getByRole('button', { name: 'Menü' }).click();
    await page.getByRole('menuitem', { name: 'Löschen' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Löschen' });
    await expect(dialog).toContainText(`Zugriff für ${guest} wirklich entfernen?`);
    // Cancelling leaves the demo permission in place for the tests that log in as this guest.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(card).toBeVisible();
  });
});
