// The phone's adapters, in one module of their own: a browser never loads them (nor the
// phone's plug-ins they bring), and a phone loads them once, before the first is used.
export { nativeAppShell } from './app_shell.native';
export { nativeKeptReplyStore } from './kept_reply_store.native';
export { nativeOutboxStore } from './outbox_store.native';
export { nativePreferenceStore } from './preference_store.native';
export { nativeReconnectSignal } from './reconnect.native';
export { nativeClientEnvironment } from './runtime.native';
export { nativeSecureStore } from './secure_store.native';
