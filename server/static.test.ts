import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SchoolServer, startSchoolServer } from './index';
import { chooseEncoding } from './static';

const folder = mkdtempSync(join(tmpdir(), 'school-static-'));
const appDir = join(folder, 'dist');
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const DEV_ORIGIN = 'http://localhost:5173';

let server: SchoolServer;

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so encodings and paths reach the server exactly as written. */
function raw(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets', 'lang'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'index-Ab3dE_9x.js'), script);
  writeFileSync(join(appDir, 'assets', 'lang', 'fr.json'), '{"done":"Terminé"}');
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  writeFileSync(join(folder, 'outside.txt'), 'outside');
  server = await startSchoolServer({ appDir, compress: true, corsOrigin: DEV_ORIGIN });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the app folder', () => {
  it('serves its files with their types, and index.html for page paths', async () => {
    const index = await raw('/');
    expect([index.status, index.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    const json = await raw('/assets/lang/fr.json');
    expect(JSON.parse(json.body.toString())).toEqual({ done: 'Terminé' });
    for (const page of ['/home', '/login/', '/classes/12']) {
      const reply = await raw(page);
      expect([reply.status, reply.body.toString()]).toEqual([
        200,
        '<!doctype html><title>app</title>',
      ]);
    }
  });

  it.each([
    '/missing.js',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/.env',
    '/%00index.html',
  ])('serves nothing for %s', async (path) => {
    const reply = await raw(path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toMatch(/outside|SECRET/);
  });

  it('keeps the API in front of the app: unknown API paths stay JSON 404s', async () => {
    const reply = await raw('/ws/public/unknown', {}, 'POST');
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body.toString())).toMatchObject({ success: false });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'compresses text files with %s when the client accepts it',
    async (encoding, decode) => {
      const reply = await raw('/assets/index-Ab3dE_9x.js', {
        'accept-encoding': `${encoding}, identity`,
      });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.body.length).toBeLessThan(script.length / 4);
      expect(decode(reply.body).toString()).toBe(script);
    },
  );

  it('sends files as they are to a client that accepts no encoding', async () => {
    const reply = await raw('/assets/index-Ab3dE_9x.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(script);
  });

  it('caches hashed build files for good, revalidates the rest, and answers 304 to a match', async () => {
    const hashed = await raw('/assets/index-Ab3dE_9x.js');
    expect(hashed.headers['cache-control']).toContain('immutable');
    const index = await raw('/');
    expect(index.headers['cache-control']).toBe('no-cache');
    const again = await raw('/', { 'if-none-match': String(index.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  it.each([
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('chooses the encoding for Accept-Encoding %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('cross-origin calls from the development origin', () => {
  it('answers the preflight for that origin with credentials, and not for another', async () => {
    const preflight = (origin: string) =>
      raw(
        '/ws/public/schoolClasse',
        {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
        'OPTIONS',
      );
    const allowed = await preflight(DEV_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': DEV_ORIGIN,
      'access-control-allow-credentials': 'true',
    });
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );

    const other = await preflight('http://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets that origin read refusals too, so an expired session is seen as 419', async () => {
    const reply = await fetch(`${server.url}/ws/public/schoolClasse?_token=old`, {
      method: 'POST',
      headers: { origin: DEV_ORIGIN, authorization: 'Bearer old' },
      body: '{}',
    });
    expect(reply.status).toBe(419);
    expect(reply.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
  });
});
