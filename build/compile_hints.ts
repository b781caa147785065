import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the first load's script for the engine to compile whole at once: nearly all of it runs
 * before the first screen is usable, and compiled while it downloads, on a background thread,
 * it no longer stops the page's thread at the first call of each function. The hint is a
 * comment, and must open the file: it is written last, after the bundler's own lines.
 */
export function compiledAtOnce(): Plugin {
  return {
    name: 'nexaro:compiled-at-once',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = HINT + chunk.code;
          // The source map follows the code, one line down.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
