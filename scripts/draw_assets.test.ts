import { readFileSync } from 'node:fs';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const file = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url));

/** Reads a PNG far enough to know that a decoder accepts it: chunks, checksums, pixel data. */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    const type = body.subarray(0, 4).toString('ascii');
    chunks.set(type, [...(chunks.get(type) ?? []), body.subarray(4)]);
    at += 12 + length;
  }
  const header = chunks.get('IHDR')?.[0];
  if (!header) throw new Error('no header');
  const [width, height, depth, colour] = [
    header.readUInt32BE(0),
    header.readUInt32BE(4),
    header[8],
    header[9],
  ];
  const channels = colour === 6 ? 4 : 3;
  const pixels = inflateSync(Buffer.concat(chunks.get('IDAT') ?? []));
  expect(depth).toBe(8);
  expect(pixels.length).toBe(height * (1 + width * channels));
  expect(chunks.has('IEND')).toBe(true);
  return { width, height, opaque: colour === 2 };
}

describe('drawn pictures', () => {
  it.each([
    // path, size, opaque (the system cuts its own shape out of a full square)
    ['public/assets/coach.png', 450, false],
    ['public/assets/images/flags/fr.png', 90, false],
    ['public/assets/images/flags/ar.png', 90, false],
    ['public/assets/images/flags/en.png', 90, false],
    ['public/icons/icon-192.png', 192, false],
    ['public/icons/icon-512.png', 512, false],
    ['public/icons/icon-maskable-512.png', 512, true],
    ['public/icons/apple-touch-icon.png', 180, true],
  ])('%s is a %i-pixel square PNG', (path, size, opaque) => {
    expect(readPng(file(path))).toEqual({ width: size, height: size, opaque });
  });

  it('the favicon holds 16, 32 and 48 pixel pictures', () => {
    const ico = file('public/icons/favicon.ico');
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      const entry = 6 + 16 * i;
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      const { width, height } = readPng(png);
      expect([ico[entry], ico[entry + 1]]).toEqual([width, height]);
      return width;
    });
    expect(sizes).toEqual([16, 32, 48]);
  });
});
