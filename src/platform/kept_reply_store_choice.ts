import { Capacitor } from '@capacitor/core';
import type { KeptReplyStore } from './kept_reply_store';
import { nativeKeptReplyStore } from './kept_reply_store.native';
import { WebKeptReplyStore } from './kept_reply_store.web';

/**
 * The running platform's store of kept replies; none where the device offers no private
 * storage to encrypt them in (outside a browser or the phone apps), and replies are then kept
 * in memory only.
 */
export function createKeptReplyStore(): KeptReplyStore | undefined {
  if (Capacitor.isNativePlatform()) return nativeKeptReplyStore;
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return undefined;
  return new WebKeptReplyStore();
}
