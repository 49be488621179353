import type { SecureStore } from '../services.ts';

// The browser's secure store. Each text is encrypted with AES-GCM under a key made for this
// installation by WebCrypto as non-extractable: neither a page script nor the browser can export
// its bytes, and it exists nowhere but in this profile. The key (a CryptoKey object) and the
// encrypted texts live in IndexedDB, so nothing in the app's bundle or in localStorage opens them.

const DB_NAME = 'qiv-remote-secure-store';
const ENTRIES = 'entries';
/** The entry of the installation key; texts are stored under "text:" + their key. */
const KEY_ENTRY = 'installation-key';
const textEntry = (key: string) => `text:${key}`;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

// A cache of the page's one connection to the database, opened on first use.
let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened.'));
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

async function read<T>(entry: string): Promise<T | undefined> {
  const db = await database();
  return (await done(db.transaction(ENTRIES).objectStore(ENTRIES).get(entry))) as T | undefined;
}

async function write(entry: string, value: unknown, mode: 'put' | 'add' = 'put'): Promise<void> {
  const db = await database();
  const transaction = db.transaction(ENTRIES, 'readwrite');
  const store = transaction.objectStore(ENTRIES);
  await done(mode === 'add' ? store.add(value, entry) : store.put(value, entry));
}

async function erase(entry: string): Promise<void> {
  const db = await database();
  await done(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(entry));
}

// A cache of the installation's key: it is read (or made) once per page.
let installationKey: Promise<CryptoKey> | undefined;

/** The key of this installation, made on first use; a second tab making one at once keeps the first. */
function key(): Promise<CryptoKey> {
  installationKey ??= (async () => {
    const existing = await read<CryptoKey>(KEY_ENTRY);
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await write(KEY_ENTRY, made, 'add');
      return made;
    } catch {
      const other = await read<CryptoKey>(KEY_ENTRY);
      if (!other) throw new Error('The installation key cannot be stored.');
      return other;
    }
  })().catch((error: unknown) => {
    installationKey = undefined;
    throw error;
  });
  return installationKey;
}

// The entry's name is authenticated with the text, so a sealed text cannot be moved to another key.
const params = (entry: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
  name: 'AES-GCM',
  iv,
  additionalData: encoder.encode(entry),
});

export const webSecureStore: SecureStore = {
  async getString(name) {
    const entry = textEntry(name);
    const sealed = await read<Sealed>(entry);
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(params(entry, sealed.iv), await key(), sealed.data);
    return decoder.decode(plain);
  },
  async setString(name, value) {
    const entry = textEntry(name);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(params(entry, iv), await key(), encoder.encode(value));
    await write(entry, { iv, data } satisfies Sealed);
  },
  remove: (name) => erase(textEntry(name)),
};
