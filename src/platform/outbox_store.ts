import { Capacitor } from '@capacitor/core';
import { nativeOutboxStore } from './outbox_store.native';
import { WebOutboxStore } from './outbox_store.web';

/** One kept mark: its place in the outbox and its text form. */
export interface StoredMark {
  readonly id: number;
  readonly text: string;
}

/** Where the outbox keeps its marks across restarts. Holds no credential. */
export interface OutboxStore {
  /** Every kept mark, by increasing id. */
  all(): Promise<StoredMark[]>;
  put(mark: StoredMark): Promise<void>;
  delete(id: number): Promise<void>;
}

/** The platform's outbox store, chosen when first used. */
export function createOutboxStore(): OutboxStore {
  let chosen: OutboxStore | undefined;
  const store = () => {
    chosen ??= Capacitor.isNativePlatform() ? nativeOutboxStore : new WebOutboxStore();
    return chosen;
  };
  return {
    all: () => store().all(),
    put: (mark) => store().put(mark),
    delete: (id) => store().delete(id),
  };
}
