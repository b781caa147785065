import { Capacitor } from '@capacitor/core';
import type { AppShell } from './app_shell';
import { nativeAppShell } from './app_shell.native';
import { webAppShell } from './app_shell.web';
import type { KeptReplyStore } from './kept_reply_store';
import { nativeKeptReplyStore } from './kept_reply_store.native';
import { WebKeptReplyStore } from './kept_reply_store.web';
import type { KeyValueStore } from './key_value_store';
import type { OutboxStore } from './outbox_store';
import { nativeOutboxStore } from './outbox_store.native';
import { WebOutboxStore } from './outbox_store.web';
import { nativePreferenceStore } from './preference_store.native';
import { webPreferenceStore } from './preference_store.web';
import type { ReconnectSignal } from './reconnect';
import { nativeReconnectSignal } from './reconnect.native';
import { webReconnectSignal } from './reconnect.web';
import type { ClientEnvironment } from './runtime';
import { nativeClientEnvironment } from './runtime.native';
import { webClientEnvironment } from './runtime.web';
import { nativeSecureStore } from './secure_store.native';
import { WebSecureStore } from './secure_store.web';

let phone: boolean | undefined;

/** Whether the app runs inside the phone apps rather than in a browser; asked once. */
export function onPhone(): boolean {
  phone ??= Capacitor.isNativePlatform();
  return phone;
}

/** The phone's adapter or the browser's, made at its first use and kept. */
function adapter<T>(native: () => T, web: () => T): () => T {
  let made: { readonly value: T } | undefined;
  return () => {
    made ??= { value: onPhone() ? native() : web() };
    return made.value;
  };
}

export const appShell: () => AppShell = adapter(
  () => nativeAppShell,
  () => webAppShell,
);
export const outboxStore: () => OutboxStore = adapter(
  () => nativeOutboxStore,
  () => new WebOutboxStore(),
);
export const reconnectSignal: () => ReconnectSignal = adapter(
  () => nativeReconnectSignal,
  () => webReconnectSignal,
);
/** The ordinary preference store (the platform's own on phones, local storage in a browser). */
export const preferenceStore: () => KeyValueStore = adapter(
  () => nativePreferenceStore,
  () => webPreferenceStore,
);
/** The platform's protected credential storage. */
export const secureStore: () => KeyValueStore = adapter(
  () => nativeSecureStore,
  () => new WebSecureStore(),
);
export const clientEnvironment: () => ClientEnvironment = adapter(
  nativeClientEnvironment,
  webClientEnvironment,
);
/**
 * Where the replies of the reads are kept; none outside a browser or the phone apps (tools,
 * tests in Node), where they are kept in memory only.
 */
export const keptReplyStore: () => KeptReplyStore | undefined = adapter(
  () => nativeKeptReplyStore,
  () =>
    typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle
      ? undefined
      : new WebKeptReplyStore(),
);
