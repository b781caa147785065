import type { AppShell } from './app_shell';
import { webAppShell } from './app_shell.web';
import type { KeptReplyStore } from './kept_reply_store';
import { WebKeptReplyStore } from './kept_reply_store.web';
import type { KeyValueStore } from './key_value_store';
import type { OutboxStore } from './outbox_store';
import { WebOutboxStore } from './outbox_store.web';
import { webPreferenceStore } from './preference_store.web';
import type { ReconnectSignal } from './reconnect';
import { webReconnectSignal } from './reconnect.web';
import type { ClientEnvironment } from './runtime';
import { webClientEnvironment } from './runtime.web';
import { WebSecureStore } from './secure_store.web';

let phone: boolean | undefined;

/** What the phone apps' bridge puts on the page before any of its scripts runs. */
interface PhoneBridge {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the phone apps rather than in a browser; asked once, of the
 * bridge itself: the platform layer's module would only answer the same, and a browser need
 * not load it to learn so.
 */
export function onPhone(): boolean {
  phone ??= (globalThis as PhoneBridge).Capacitor?.isNativePlatform?.() === true;
  return phone;
}

type NativeAdapters = typeof import('./native_adapters');
let native: NativeAdapters | undefined;

/** On a phone, loads the phone's adapters; the start waits for it before using any. */
export async function loadPlatform(): Promise<void> {
  if (onPhone()) native ??= await import('./native_adapters');
}

/** The phone's adapter or the browser's, made at its first use and kept. */
function adapter<T>(onNative: (adapters: NativeAdapters) => T, web: () => T): () => T {
  let made: { readonly value: T } | undefined;
  return () => {
    if (!made && onPhone()) {
      if (!native) throw new Error("the phone's adapters are used before loadPlatform");
      made = { value: onNative(native) };
    }
    made ??= { value: web() };
    return made.value;
  };
}

export const appShell: () => AppShell = adapter<AppShell>(
  (n) => n.nativeAppShell,
  () => webAppShell,
);
export const outboxStore: () => OutboxStore = adapter<OutboxStore>(
  (n) => n.nativeOutboxStore,
  () => new WebOutboxStore(),
);
export const reconnectSignal: () => ReconnectSignal = adapter<ReconnectSignal>(
  (n) => n.nativeReconnectSignal,
  () => webReconnectSignal,
);
/** The ordinary preference store (the platform's own on phones, local storage in a browser). */
export const preferenceStore: () => KeyValueStore = adapter<KeyValueStore>(
  (n) => n.nativePreferenceStore,
  () => webPreferenceStore,
);
/** The platform's protected credential storage. */
export const secureStore: () => KeyValueStore = adapter<KeyValueStore>(
  (n) => n.nativeSecureStore,
  () => new WebSecureStore(),
);
export const clientEnvironment: () => ClientEnvironment = adapter<ClientEnvironment>(
  (n) => n.nativeClientEnvironment(),
  webClientEnvironment,
);
/**
 * Where the replies of the reads are kept; none outside a browser or the phone apps (tools,
 * tests in Node), where they are kept in memory only.
 */
export const keptReplyStore: () => KeptReplyStore | undefined = adapter<KeptReplyStore | undefined>(
  (n) => n.nativeKeptReplyStore,
  () =>
    typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle
      ? undefined
      : new WebKeptReplyStore(),
);
