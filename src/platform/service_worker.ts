import { log } from '../utils/log';
import { onPhone } from './adapters';
import { followRegistration } from './precache_hold';

/**
 * Registers the app-shell worker of a production web build (src/worker/sw.ts), so the app
 * opens without network after one visit. The phone apps carry their files and need none;
 * development builds would only cache stale modules. Registered directly: on a slow line, one
 * more file to fetch first would put the worker's readiness off by a round trip.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || onPhone()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  try {
    followRegistration(await navigator.serviceWorker.register(`${base}sw.js`, { scope: base }));
  } catch (error) {
    log(() => `service worker not registered: ${String(error)}`);
  }
}
