import type { PlatformServices } from '../platform/services.ts';
import { Logger } from '../utils/logging.ts';
import { loadCipher } from './util/cipher.ts';

/** Saved login data; both texts are empty when nothing usable is saved. */
export class LoginCredentials {
  constructor(
    readonly loginName = '',
    readonly password = '',
  ) {}
}

// The saved login data: the entries "login_name" and "password" (empty when the password is not
// saved) in the platform's secure store. Earlier versions of the app kept the same two entries in the
// preference store, encrypted under the credential-store key that every copy of the app carries;
// such a record is still read, moved to the secure store and removed.

const KEY_LOGIN_NAME = 'login_name';
const KEY_PASSWORD = 'password';

/** Where the login data is kept: the secure store, and the preference store of earlier versions. */
export type CredentialStores = Pick<PlatformServices, 'secureStore' | 'preferences'>;

interface SavedLogin {
  loginName: string;
  password: string;
}

export async function saveCredentials(
  stores: CredentialStores,
  loginName: string,
  password: string,
): Promise<void> {
  await stores.secureStore.setString(KEY_LOGIN_NAME, loginName);
  await stores.secureStore.setString(KEY_PASSWORD, password);
  await removePreferenceRecord(stores);
}

export async function clearCredentials(stores: CredentialStores): Promise<void> {
  await stores.secureStore.remove(KEY_LOGIN_NAME);
  await stores.secureStore.remove(KEY_PASSWORD);
  await removePreferenceRecord(stores);
}

/** The saved login data; a login name without a saved password yields two empty texts. */
export async function loadCredentials(stores: CredentialStores, key: string): Promise<LoginCredentials> {
  try {
    const saved = await readSaved(stores, key);
    if (!saved?.loginName) {
      Logger.debug('No login data found.');
      return new LoginCredentials();
    }
    if (!saved.password) {
      Logger.debug('No password data found.');
      return new LoginCredentials();
    }
    return new LoginCredentials(saved.loginName, saved.password);
  } catch (error) {
    Logger.error(`Could not load login data: ${error}`);
    return new LoginCredentials();
  }
}

async function readSaved(stores: CredentialStores, key: string): Promise<SavedLogin | undefined> {
  const loginName = await stores.secureStore.getString(KEY_LOGIN_NAME);
  if (loginName !== undefined) {
    return { loginName, password: (await stores.secureStore.getString(KEY_PASSWORD)) ?? '' };
  }
  const earlier = await readPreferenceRecord(stores, key);
  if (earlier === undefined) return undefined;
  try {
    await saveCredentials(stores, earlier.loginName, earlier.password);
    Logger.info('Moved the saved login data to the secure store.');
  } catch (error) {
    // The record stays where it is and is read from there again next time.
    Logger.error(`Could not move the saved login data to the secure store: ${error}`);
  }
  return earlier;
}

/** A record of an earlier version: Base64 of AES-256 ECB (PKCS7) under the credential-store key. */
async function readPreferenceRecord(stores: CredentialStores, key: string): Promise<SavedLogin | undefined> {
  const storedName = await stores.preferences.getString(KEY_LOGIN_NAME);
  if (!storedName) return undefined;
  const { decryptPadded } = await loadCipher();
  const storedPassword = await stores.preferences.getString(KEY_PASSWORD);
  return {
    loginName: decryptPadded(storedName, key),
    password: storedPassword ? decryptPadded(storedPassword, key) : '',
  };
}

async function removePreferenceRecord(stores: CredentialStores): Promise<void> {
  await stores.preferences.remove(KEY_LOGIN_NAME);
  await stores.preferences.remove(KEY_PASSWORD);
}
