import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store';

/** The phone's own preference store. */
export const nativePreferenceStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
