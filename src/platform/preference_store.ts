import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './key_value_store';
import { nativePreferenceStore } from './preference_store.native';
import { webPreferenceStore } from './preference_store.web';

const store = () => (Capacitor.isNativePlatform() ? nativePreferenceStore : webPreferenceStore);

/** The ordinary preference store (the platform's own on phones, local storage in a browser). */
export const preferenceStore: KeyValueStore = {
  get: (key) => store().get(key),
  set: (key, value) => store().set(key, value),
  remove: (key) => store().remove(key),
  peek: (key) => store().peek?.(key),
};
