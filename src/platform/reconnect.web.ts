import type { ReconnectSignal } from './reconnect';

/** The browser's `online` event, and the page becoming visible again. */
export const webReconnectSignal: ReconnectSignal = {
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    let hiddenAt: number | undefined;
    const onOnline = () => listener({ cause: 'network' });
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') {
        hiddenAt = Date.now();
        return;
      }
      const awayMs = hiddenAt === undefined ? 0 : Date.now() - hiddenAt;
      hiddenAt = undefined;
      listener({ cause: 'foreground', awayMs });
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
