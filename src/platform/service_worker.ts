/// <reference types="vite-plugin-pwa/vanillajs" />
import { log } from '../utils/log';
import { onPhone } from './adapters';

/**
 * Registers the app-shell worker of a production web build, so the app opens without network
 * after one visit. The phone apps carry their files and need none; development builds would
 * only cache stale modules.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || onPhone()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => log(() => `service worker not registered: ${error}`),
    });
  } catch (error) {
    log(() => `service worker not registered: ${String(error)}`);
  }
}
