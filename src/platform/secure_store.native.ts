import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './key_value_store';

let accessSet: Promise<void> | undefined;

/**
 * Keychain items stay on this phone: the default accessibility lets encrypted backups carry
 * the session to another one. The plugin applies it to each item it writes, replacing the
 * item, so one written before takes it at its next write. A no-op on Android.
 */
function thisDeviceOnly(): Promise<void> {
  accessSet ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return accessSet;
}

/** Keychain on iOS, Keystore-backed storage on Android. */
export const nativeSecureStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: async (key, value) => {
    await thisDeviceOnly();
    await SecureStorage.setItem(key, value);
  },
  remove: (key) => SecureStorage.removeItem(key),
};
