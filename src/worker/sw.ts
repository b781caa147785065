// The app-shell worker of the web build: it keeps every file of the build (every screen's code
// with it) and serves them, so the app opens and moves between screens without network after
// one visit. It keeps nothing of the school server: its replies never come from here.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly integrity?: string;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

/** What this worker uses of its global scope (typed here: the page's types have no worker). */
declare const self: {
  readonly __WB_MANIFEST: (string | ManifestEntry)[];
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

/**
 * Files fetched at once while installing. The browser opens six connections to a server: the
 * page keeps two for itself (a sign-in under way, the next screen's code).
 */
const FILES_AT_ONCE = 4;

/** The longest a page may hold the downloads back: one that went away cannot stall them. */
const LONGEST_HOLD_MS = 10_000;

/** Navigations that must reach the network: the school server's API. */
const NETWORK_ONLY_NAVIGATIONS = [/^\/ws(?:\/|$)/];
/** A last segment with an extension names a file, not an app route. */
const FILE_PATH = /\/[^/?#]+\.[^/?#]+$/;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

/** A file named by its content is fetched as the HTTP cache has it; any other one afresh. */
const refetched = new Set(
  manifest
    .filter((entry): entry is ManifestEntry => typeof entry !== 'string' && !!entry.revision)
    .map((entry) => new URL(entry.url, self.location.href).href),
);

/** Set while the page talks to the server: no download runs until it settles. */
let held: Promise<void> | undefined;
let release = () => {};
/** The downloads under way, each stopped by a hold and fetched again once it is over. */
const downloads = new Set<AbortController>();

function hold(): void {
  for (const download of downloads) download.abort();
  if (held) return;
  held = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LONGEST_HOLD_MS);
    release = () => {
      clearTimeout(timer);
      resolve();
    };
  }).then(() => {
    held = undefined;
  });
}

/** Fetches one file into the precache, again after each hold that stopped it. */
async function cacheFile(event: ExtendableEvent, url: string, cacheKey: string): Promise<void> {
  const integrity = precache.getIntegrityForCacheKey(cacheKey);
  for (;;) {
    while (held) await held;
    const download = new AbortController();
    downloads.add(download);
    const request = new Request(url, {
      cache: refetched.has(url) ? 'reload' : 'default',
      credentials: 'same-origin',
      priority: 'low',
      signal: download.signal,
      ...(integrity ? { integrity } : {}),
    });
    try {
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
      return;
    } catch (error) {
      if (!download.signal.aborted) throw error;
    } finally {
      downloads.delete(download);
    }
  }
}

/**
 * Fills the precache several files at a time rather than one after the other, each at low
 * priority, so that on a slow line the worker is ready in a few round trips. While the page
 * waits for the school server none runs: a hold stops those under way (see
 * platform/precache_hold).
 */
async function fillPrecache(event: ExtendableEvent): Promise<void> {
  const files = [...precache.getURLsToCacheKeys()];
  const next = async (): Promise<void> => {
    for (let file = files.shift(); file; file = files.shift()) {
      await cacheFile(event, ...file);
    }
  };
  await Promise.all(Array.from({ length: FILES_AT_ONCE }, next));
}

self.addEventListener('install', (event) => event.waitUntil(fillPrecache(event)));
self.addEventListener('activate', (event) => {
  // The first worker takes the page that installed it, so a screen's code first needed before
  // a reload already comes from here.
  event.waitUntil(precache.activate(event).then(() => self.clients.claim()));
});
cleanupOutdatedCaches();
registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [...NETWORK_ONLY_NAVIGATIONS, FILE_PATH],
  }),
);

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'HOLD_PRECACHE') {
    hold();
    // The page sends its request once told that nothing of the worker is under way.
    event.ports[0]?.postMessage('held');
  } else if (type === 'RELEASE_PRECACHE') release();
  // A new version waits until the app is closed, unless the page asks it to take over.
  else if (type === 'SKIP_WAITING') void self.skipWaiting();
});
