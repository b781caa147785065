import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg\+xml)/;
/** Build output named with a content hash never changes under the same name. */
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|mjs|css|woff2?|ttf|png|jpe?g|svg|webp|wasm)$/;

type Encoding = 'br' | 'gzip';

interface CachedFile {
  version: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

// Shared by every server in the process, so many short-lived test servers compress once.
const cache = new Map<string, CachedFile>();

/** The encoding to use for an Accept-Encoding header: brotli first, then gzip. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const quality = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compresses off the event loop, once per file and encoding. */
function encode(file: CachedFile, encoding: Encoding): Promise<Buffer> {
  let encoded = file.encoded[encoding];
  if (!encoded) {
    encoded =
      encoding === 'br'
        ? brotli(file.body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
            },
          })
        : gzipped(file.body, { level: 9 });
    file.encoded[encoding] = encoded;
  }
  return encoded;
}

async function load(path: string): Promise<CachedFile | undefined> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    const version = `${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}`;
    const cached = cache.get(path);
    if (cached?.version === version) return cached;
    const file = { version, body: await readFile(path), encoded: {} };
    cache.set(path, file);
    return file;
  } catch {
    return undefined;
  }
}

/** Maps a request path into the folder, or undefined for anything that would leave it. */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const file = resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

export interface AppFolderOptions {
  /** Compress text files by Accept-Encoding (brotli or gzip). */
  compress: boolean;
}

/**
 * Serves a built web app: files of the folder, and index.html for any other page path so
 * the app's own router can take it.
 */
export function serveAppFolder(folder: string, options: AppFolderOptions): MiddlewareHandler {
  const root = resolve(folder);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const urlPath = new URL(c.req.url).pathname;
    const target = fileFor(root, urlPath);
    if (!target) return next();

    let path = target;
    let file = await load(path);
    if (!file && target !== root) {
      path = resolve(target, 'index.html');
      file = await load(path);
    }
    if (!file && extname(urlPath) === '') {
      path = resolve(root, 'index.html');
      file = await load(path);
    }
    if (!file) return next();

    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const headers = new Headers({
      'content-type': type,
      etag: `W/"${file.version}"`,
      'cache-control': HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    const compressible = options.compress && COMPRESSIBLE.test(type) && file.body.length > 1024;
    if (compressible) headers.set('vary', 'Accept-Encoding');
    if (c.req.header('if-none-match') === headers.get('etag')) {
      return new Response(null, { status: 304, headers });
    }

    const encoding = compressible ? chooseEncoding(c.req.header('accept-encoding')) : undefined;
    let body = file.body;
    if (encoding) {
      body = await encode(file, encoding);
      headers.set('content-encoding', encoding);
    }
    headers.set('content-length', String(body.length));
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { headers });
  };
}
