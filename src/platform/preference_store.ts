import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store';

/** The ordinary preference store (the platform's own on phones, local storage in a browser). */
export const preferenceStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
