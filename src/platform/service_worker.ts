import { Capacitor } from '@capacitor/core';
import { log } from '../utils/log';

/** How long the page must have been quiet before the worker's downloads go on. */
const QUIET_MS = 1000;

let inFlight = 0;
let holding = false;
let quiet: ReturnType<typeof setTimeout> | undefined;

/** Tells the worker being installed, if any, to hold its downloads back or go on. */
function tellInstalling(type: 'HOLD_PRECACHE' | 'RELEASE_PRECACHE'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.getRegistration().then(
    (registration) => registration?.installing?.postMessage({ type }),
    () => undefined,
  );
}

/**
 * `fetch` for the school server's requests: while the page waits for the server, and for a
 * moment after (the next request of the same step), the worker's first downloads start
 * nothing new, so that they never slow a sign-in on a slow line.
 */
export const fetchAheadOfPrecache: typeof fetch = async (input, init) => {
  inFlight += 1;
  clearTimeout(quiet);
  if (!holding) {
    holding = true;
    tellInstalling('HOLD_PRECACHE');
  }
  try {
    return await fetch(input, init);
  } finally {
    inFlight -= 1;
    if (inFlight === 0) {
      quiet = setTimeout(() => {
        holding = false;
        tellInstalling('RELEASE_PRECACHE');
      }, QUIET_MS);
    }
  }
};

/**
 * Registers the app-shell worker of a production web build (src/worker/sw.ts), so the app
 * opens without network after one visit. The phone apps carry their files and need none;
 * development builds would only cache stale modules. Registered directly: on a slow line, one
 * more file to fetch first would put the worker's readiness off by a round trip.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  try {
    await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
    if (holding) tellInstalling('HOLD_PRECACHE');
  } catch (error) {
    log(() => `service worker not registered: ${String(error)}`);
  }
}
