import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './build/csp';
import { installableApp } from './build/pwa';

// Ionic's packages declare no `sideEffects`; without this the bundler keeps every component.
const sideEffectFree = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/]/,
  /[\\/]@ionic[\\/]react[\\/]dist[\\/]/,
];

export default defineConfig({
  plugins: [react(), ...installableApp(), contentSecurityPolicy()],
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
