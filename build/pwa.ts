import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The colour of the splash emblem and of the browser's toolbar. */
const THEME_COLOUR = '#4BAEBB';

/**
 * The installable web app: manifest, icons, and the service worker of src/worker/sw.ts, which
 * precaches every file of the build. It has no runtime caching, so replies of the school
 * server (its own paths and any other origin) never come from it. A new version waits until
 * the app is closed rather than reloading a page in use; the page registers the worker itself
 * (see platform/service_worker).
 */
export function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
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
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectManifest: {
      // Every chunk: a screen's code must be there offline before it is first opened.
      globPatterns: ['**/*.{html,js,css,woff2,png,ico,svg,json}'],
      // The icons of the manifest serve an installation, which is online: on a slow line they
      // would only put the worker's readiness off.
      globIgnores: ['icons/icon-*.png', 'icons/apple-touch-icon.png'],
      rollupFormat: 'iife',
    },
  });
}
