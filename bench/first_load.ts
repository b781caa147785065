import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright';

export interface LoadedFile {
  readonly path: string;
  readonly kind: 'js' | 'css';
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface FirstLoad {
  readonly files: readonly LoadedFile[];
  /** Gzip sizes in KB of 1,000 bytes, each file compressed on its own as a server sends it. */
  readonly jsKB: number;
  readonly cssKB: number;
}

const gzipSize = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;

function kindOf(path: string): 'js' | 'css' | undefined {
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  return undefined;
}

/** Script and style text written into the HTML page itself. */
function inlineParts(html: string): LoadedFile[] {
  const parts: LoadedFile[] = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc=/.test(attrs!) || !body!.trim()) continue;
    parts.push({
      path: '(inline script)',
      kind: 'js',
      bytes: body!.length,
      gzipBytes: gzipSize(body!),
    });
  }
  for (const [, body] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    if (!body!.trim()) continue;
    parts.push({
      path: '(inline style)',
      kind: 'css',
      bytes: body!.length,
      gzipBytes: gzipSize(body!),
    });
  }
  return parts;
}

/**
 * The JavaScript and CSS the page fetched from its navigation up to `untilMs` (the frame the
 * screen became usable), sized from the built files.
 */
export async function firstLoad(page: Page, untilMs: number, distDir: string): Promise<FirstLoad> {
  const root = resolve(distDir);
  const urls = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${untilMs}).map((e) => e.name)`,
  )) as string[];
  const origin = new URL(page.url()).origin;
  const files: LoadedFile[] = [];
  const seen = new Set<string>();
  for (const url of urls) {
    const parsed = new URL(url);
    const kind = kindOf(parsed.pathname);
    if (!kind || seen.has(parsed.pathname)) continue;
    if (parsed.origin !== origin) throw new Error(`first load reaches another origin: ${url}`);
    seen.add(parsed.pathname);
    const file = resolve(root, `.${decodeURIComponent(parsed.pathname)}`);
    if (!file.startsWith(root + sep)) throw new Error(`outside the build: ${url}`);
    const data = readFileSync(file);
    files.push({ path: parsed.pathname, kind, bytes: data.length, gzipBytes: gzipSize(data) });
  }
  files.push(...inlineParts(readFileSync(resolve(root, 'index.html'), 'utf8')));
  const kb = (kind: 'js' | 'css') =>
    files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzipBytes, 0) / 1000;
  return { files, jsKB: kb('js'), cssKB: kb('css') };
}
