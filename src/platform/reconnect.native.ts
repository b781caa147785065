import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ReconnectSignal } from './reconnect';

/** The phone's network coming back, and the app returning to the foreground. */
export const nativeReconnectSignal: ReconnectSignal = {
  subscribe(listener) {
    let inactiveAt: number | undefined;
    const handles = [
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener({ cause: 'network' });
      }),
      App.addListener('appStateChange', (state) => {
        if (!state.isActive) {
          inactiveAt = Date.now();
          return;
        }
        const awayMs = inactiveAt === undefined ? 0 : Date.now() - inactiveAt;
        inactiveAt = undefined;
        listener({ cause: 'foreground', awayMs });
      }),
    ];
    return () => {
      for (const handle of handles) {
        void handle.then((h: PluginListenerHandle) => h.remove()).catch(() => undefined);
      }
    };
  },
};
