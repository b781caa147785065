import { Capacitor } from '@capacitor/core';
import { nativeReconnectSignal } from './reconnect.native';
import { webReconnectSignal } from './reconnect.web';

/** Tells when waiting work may get through now: the network came back or the app is in front again. */
export interface ReconnectSignal {
  subscribe(listener: () => void): () => void;
}

/** The running platform's signal, chosen when first subscribed to. */
export const reconnectSignal: ReconnectSignal = {
  subscribe: (listener) =>
    (Capacitor.isNativePlatform() ? nativeReconnectSignal : webReconnectSignal).subscribe(listener),
};
