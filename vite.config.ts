import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './build/csp';
import { inlineFavicon } from './build/favicon';
import { installableApp, THEME_COLOUR } from './build/pwa';

// Ionic's packages declare no `sideEffects`; without this the bundler keeps every component.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/];

export default defineConfig({
  plugins: [...installableApp(), contentSecurityPolicy(), inlineFavicon(THEME_COLOUR)],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
  server: { port: 5173 },
});
