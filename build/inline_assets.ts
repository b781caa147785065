import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { assetTemplate } from './asset_template.ts';

/**
 * Writes application assets into the built page, each as an inert template the app reads
 * instead of fetching the file (`pageAssets` in src/utils/app_locale.ts). A start draws its
 * first screen with them at once: a fetch, even of a preloaded file, only answers some tasks
 * after the code that asked, on a phone's CPU a good part of the whole start. The files stay
 * in the build for every later read.
 */
export function inlineAssets(keys: readonly string[], publicDir = 'public'): Plugin {
  return {
    name: 'nexaro:inline-assets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('</body>')) throw new Error('index.html has no </body> for its assets');
        const templates = keys.map((key) =>
          assetTemplate(key, readFileSync(resolve(publicDir, key), 'utf8')),
        );
        return html.replace('</body>', `    ${templates.join('\n    ')}\n  </body>`);
      },
    },
  };
}
