import { defineConfig } from 'vite';
import { compiledAtOnce } from './build/compile_hints.ts';
import { contentSecurityPolicy } from './build/csp.ts';
import { inlineFavicon } from './build/favicon.ts';
import { homeChunk } from './build/home_chunk.ts';
import { iconModules } from './build/icon_modules.ts';
import { inlineAssets } from './build/inline_assets.ts';
import { installableApp } from './build/pwa.ts';

const jsx = { runtime: 'automatic', importSource: 'preact' } as const;

// Ionic's packages declare no `sideEffects`; without this the bundler keeps every component.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/];

export default defineConfig({
  plugins: [
    ...installableApp(),
    iconModules(),
    compiledAtOnce(),
    contentSecurityPolicy(),
    inlineFavicon(),
    // The texts of a first start: French, the language of a device where none was chosen.
    inlineAssets(['assets/lang/fr.json']),
  ],
  oxc: { jsx },
  // The dependency scan reads the sources apart from `oxc`: without this it takes JSX for React's.
  optimizeDeps: { rolldownOptions: { transform: { jsx } } },
  build: {
    target: 'es2022',
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
      output: {
        // What the first page needs comes as one file beside the entry, not as a file per
        // module that a later page shares: each file is a round trip on a slow line.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'] },
            homeChunk(['src/presentation/screens/classes_screen.tsx', 'src/session_container.ts']),
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
