/*
 * Adapts the plugin's object arguments and results to the plain strings of PreferenceStore.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../services.ts';

/** The phone's preferences through the Capacitor plugin. */
export const nativePreferences: PreferenceStore = {
  // A null value becomes undefined; an empty string is kept.
  getString: async (key) => (await Preferences.get({ key })).value ?? undefined,
  setString: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
