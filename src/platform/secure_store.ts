import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './key_value_store';
import { nativeSecureStore } from './secure_store.native';
import { WebSecureStore } from './secure_store.web';

/** The platform's protected credential storage, chosen when first used. */
export function createSecureStore(): KeyValueStore {
  let chosen: KeyValueStore | undefined;
  const store = () => {
    chosen ??= Capacitor.isNativePlatform() ? nativeSecureStore : new WebSecureStore();
    return chosen;
  };
  return {
    get: (key) => store().get(key),
    set: (key, value) => store().set(key, value),
    remove: (key) => store().remove(key),
  };
}
