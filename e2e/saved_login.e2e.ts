import { createCipheriv } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { buildSettings } from '../src/build_settings.ts';
import { afterLogin, baseUrl, DEMO, field, login, PASSWORD } from './journey_helpers.ts';

// The saved login data in the browser: encrypted under a key of this installation in IndexedDB.

/** What earlier versions saved: Base64 of AES-256 ECB (PKCS7) under the key that ships with the app. */
const oldFormat = (text: string): string => {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(buildSettings.credentialStoreKey, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
};

/** The bundle's key tried on a stored text: the clear text, or undefined when it does not open it. */
const openWithBundleKey = (bytes: Buffer): string | undefined => {
  try {
    const decipher = createCipheriv(
      'aes-256-ecb',
      Buffer.from(buildSettings.credentialStoreKey, 'utf8'),
      null,
    );
    decipher.setAutoPadding(true);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
};

interface Stored {
  localStorage: Record<string, string>;
  /** Every IndexedDB entry of every database: binary parts as Base64, keys described. */
  indexedDb: { name: string; key: string; value: unknown }[];
  keys: { extractable: boolean; exported: boolean }[];
}

/** All that the page's origin keeps, as a copied profile would hold it. */
function storedByPage(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const base64 = (buffer: ArrayBuffer | ArrayBufferView): string => {
      const bytes =
        buffer instanceof ArrayBuffer
          ? new Uint8Array(buffer)
          : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      return btoa(String.fromCharCode(...bytes));
    };
    const keys: { extractable: boolean; exported: boolean }[] = [];
    const plain = async (value: unknown): Promise<unknown> => {
      if (value instanceof CryptoKey) {
        const exported = await crypto.subtle.exportKey('raw', value).then(
          () => true,
          () => false,
        );
        keys.push({ extractable: value.extractable, exported });
        return `CryptoKey ${value.algorithm.name}`;
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return { base64: base64(value) };
      if (typeof value === 'object' && value !== null) {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(value)) out[k] = await plain(v);
        return out;
      }
      return value;
    };
    const indexedDb: { name: string; key: string; value: unknown }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [entryKeys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        for (const [i, key] of (entryKeys ?? []).entries())
          indexedDb.push({ name: `${name}/${storeName}`, key: String(key), value: await plain(values?.[i]) });
      }
      db.close();
    }
    return { localStorage: { ...localStorage }, indexedDb, keys };
  });
}

/** The Base64 parts of what is stored. */
function binaryParts(value: unknown): Buffer[] {
  if (typeof value !== 'object' || value === null) return [];
  if ('base64' in value && typeof value.base64 === 'string') return [Buffer.from(value.base64, 'base64')];
  return Object.values(value).flatMap(binaryParts);
}

/** Nothing stored gives the password away: not as text, not in the old form, not under the bundle's key. */
function expectNoClearPassword(stored: Stored, password: string): void {
  const dump = JSON.stringify(stored);
  expect(dump).not.toContain(password);
  expect(dump).not.toContain(oldFormat(password));
  const parts = [
    ...stored.indexedDb.flatMap((entry) => binaryParts(entry.value)),
    ...Object.values(stored.localStorage).map((text) => Buffer.from(text, 'base64')),
  ];
  for (const part of parts) {
    expect(part.toString('utf8')).not.toContain(password);
    expect(openWithBundleKey(part) ?? '').not.toContain(password);
  }
  // The installation key is there, and neither the page nor anything else can export it.
  expect(stored.keys).toEqual([{ extractable: false, exported: false }]);
}

test('a login with "Remember me" keeps the password only encrypted under this installation\'s key', async ({
  page,
}) => {
  const email = DEMO.users.single.email;
  await login(page, email, PASSWORD, { rememberMe: true });
  await afterLogin(page, page.getByText('Outside Temperature', { exact: true }));

  const stored = await storedByPage(page);
  expectNoClearPassword(stored, PASSWORD);
  expect(stored.indexedDb.map((entry) => entry.key).sort()).toEqual([
    'installation-key',
    'text:login_name',
    'text:password',
  ]);
  expect(Object.keys(stored.localStorage).filter((key) => /login_name|password/.test(key))).toEqual([]);

  // The app itself reads it back.
  await page.goto(baseUrl());
  await expect(field(page, 'E-mail')).toHaveValue(email);
  await expect(field(page, 'Password')).toHaveValue(PASSWORD);
  await expect(field(page, 'Remember me')).toBeChecked();
});

test('login data saved by an earlier version still loads, and is moved out of reach of the bundle key', async ({
  page,
}) => {
  const email = DEMO.users.owner.email;
  await page.goto(baseUrl());
  await expect(field(page, 'E-mail')).toHaveValue('');
  await page.evaluate(
    ([name, secret]) => {
      localStorage.setItem('CapacitorStorage.login_name', name ?? '');
      localStorage.setItem('CapacitorStorage.password', secret ?? '');
    },
    [oldFormat(email), oldFormat(PASSWORD)],
  );
  await page.reload();
  await expect(field(page, 'E-mail')).toHaveValue(email);
  await expect(field(page, 'Password')).toHaveValue(PASSWORD);

  await expect
    .poll(async () =>
      Object.keys((await storedByPage(page)).localStorage).filter((key) => /login_name|password/.test(key)),
    )
    .toEqual([]);
  expectNoClearPassword(await storedByPage(page), PASSWORD);

  // Read from its new place from now on.
  await page.reload();
  await expect(field(page, 'E-mail')).toHaveValue(email);
  await expect(field(page, 'Password')).toHaveValue(PASSWORD);
});

test('saved login data that arrive after the user typed leave the typed fields as they are', async ({
  page,
}) => {
  // Somebody else's login was remembered on this phone.
  await login(page, DEMO.users.single.email, PASSWORD, { rememberMe: true });
  await afterLogin(page, page.getByText('Outside Temperature', { exact: true }));
  // From the next start on, the secure store answers late, as it may on a slow phone.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      let handler: ((event: Event) => void) | null = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => handler,
        set: (next: ((event: Event) => void) | null) => {
          handler = next;
        },
      });
      request.addEventListener('success', (event) => setTimeout(() => handler?.call(request, event), 1500));
      return request;
    };
  });
  const loaded = page.waitForEvent('console', (message) => message.text().includes('Login data loaded'));
  await page.goto(baseUrl());
  const email = DEMO.users.owner.email;
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await loaded;
  // What the screen makes of them is drawn by the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  expect(await field(page, 'E-mail').inputValue()).toBe(email);
  expect(await field(page, 'Password').inputValue()).toBe(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await afterLogin(page, page.getByRole('button', { name: DEMO.devices.wt16.name }));
});
