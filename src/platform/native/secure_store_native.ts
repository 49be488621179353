import type { SecureStore } from '../services.ts';

// On phones the texts live in the Keychain (iOS) or under a Keystore key (Android). The plugin is
// loaded on first use, so that the browser build does not carry it at start.
const plugin = () => import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);

export const nativeSecureStore: SecureStore = {
  // The item methods keep texts as they are (the others would read a stored "123" back as a number).
  getString: async (key) => (await (await plugin()).getItem(key)) ?? undefined,
  setString: async (key, value) => (await plugin()).setItem(key, value),
  remove: async (key) => (await plugin()).removeItem(key),
};
