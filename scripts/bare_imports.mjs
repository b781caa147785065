// Lists the packages (and deep package paths) that the app's sources import, so the browser
// test server can pre-bundle every one of them before the first test: a dependency found
// mid-run makes the server reload the page under test.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const IMPORT =
  /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"]([^'"./][^'"?]*)['"]|import\(\s*['"]([^'"./][^'"?]*)['"]\s*\)/gm;
const TEST_ONLY = new Set(['vitest', 'vitest/browser', 'fast-check']);

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx)$/.test(entry.name)) yield path;
  }
}

/** @param {string} dir */
export function bareImports(dir) {
  const found = new Set();
  for (const file of sources(dir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2];
      const typeOnly = /^\s*(import|export)\s+type\s/.test(match[0]);
      if (specifier && !typeOnly && !specifier.includes(':') && !TEST_ONLY.has(specifier)) {
        found.add(specifier);
      }
    }
  }
  return [...found].sort();
}
