import { preferenceStore, secureStore } from './adapters';
import { ConsistentStore } from './consistent_store';
import type { KeyValueStore } from './key_value_store';

export interface DeviceStores {
  /** Ordinary values: "host", "locale". */
  readonly preferences: KeyValueStore;
  /** Credentials: "token", "crsf". */
  readonly credentials: KeyValueStore;
}

let stores: DeviceStores | undefined;

/** The process's device stores, made on first use and shared by every preference wrapper. */
export function deviceStores(): DeviceStores {
  stores ??= {
    preferences: new ConsistentStore(preferenceStore()),
    credentials: new ConsistentStore(secureStore()),
  };
  return stores;
}
