import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The colour of the splash emblem and of the browser's toolbar. */
const THEME_COLOUR = '#4BAEBB';

/** Paths whose navigations must reach the network: the school server's API. */
const NETWORK_ONLY_NAVIGATIONS = [/^\/ws(?:\/|$)/];
/** A last segment with an extension names a file, not an app route. */
const FILE_PATH = /\/[^/?#]+\.[^/?#]+$/;

/**
 * The installable web app: manifest, icons, and a service worker that precaches the built app
 * shell. It has no runtime caching, so replies of the school server (its own paths and any
 * other origin) never come from it. A new version waits until the app is closed rather than
 * reloading a page in use; the page registers the worker itself (see platform/service_worker).
 */
export function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The glob below already takes every icon.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Nexaro+',
      short_name: 'Nexaro+',
      description: 'Attendance for school supervisors',
      lang: 'fr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,ico,svg,json}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...NETWORK_ONLY_NAVIGATIONS, FILE_PATH],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}
