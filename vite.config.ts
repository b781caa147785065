import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './build/csp.ts';
import { installableApp } from './build/pwa.ts';

const jsx = { runtime: 'automatic', importSource: 'preact' } as const;

// Ionic's packages declare no `sideEffects`; without this the bundler keeps every component.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/];

export default defineConfig({
  plugins: [...installableApp(), contentSecurityPolicy()],
  oxc: { jsx },
  // The dependency scan reads the sources apart from `oxc`: without this it takes JSX for React's.
  optimizeDeps: { rolldownOptions: { transform: { jsx } } },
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
