import './scripts/node_polyfills.mjs';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { bareImports } from './scripts/bare_imports.mjs';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/node_modules/**', '**/*.browser.test.*'],
          },
        },
        {
          extends: true,
          // Pre-bundled up front: a dependency first found mid-run reloads the page under test.
          optimizeDeps: {
            include: [...new Set(['preact/jsx-dev-runtime', ...bareImports('src')])],
          },
          test: {
            name: 'browser',
            // A first run transforms each module as a test first reaches it, which on a cold,
            // loaded machine outlasts the default second of a poll.
            expect: { poll: { timeout: 5000 } },
            include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
                contextOptions: {
                  viewport: { width: 390, height: 844 },
                  isMobile: true,
                  hasTouch: true,
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
