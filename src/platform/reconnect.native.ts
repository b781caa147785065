import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ReconnectSignal } from './reconnect';

/** The phone's network coming back, and the app returning to the foreground. */
export const nativeReconnectSignal: ReconnectSignal = {
  subscribe(listener) {
    const handles = [
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      }),
      App.addListener('appStateChange', (state) => {
        if (state.isActive) listener();
      }),
    ];
    return () => {
      for (const handle of handles) {
        void handle.then((h: PluginListenerHandle) => h.remove()).catch(() => undefined);
      }
    };
  },
};
