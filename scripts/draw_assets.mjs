// Draws the app's pictures (logo, language flags, app icons) and writes them as PNG files
// under public/. Run `node scripts/draw_assets.mjs` after changing a drawing; the PNGs are
// committed. Shapes are signed distance fields, which gives anti-aliased edges at any size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---- colours ---------------------------------------------------------------------------

/** '#RRGGBB' or '#RRGGBBAA' to [r, g, b, a] in 0..1. */
function rgba(hex) {
  const n = hex.slice(1);
  const part = (i) => Number.parseInt(n.slice(i, i + 2), 16) / 255;
  return [part(0), part(2), part(4), n.length === 8 ? part(6) : 1];
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (v) => Math.min(1, Math.max(0, v));

/** A paint that varies along the line from (x0, y0) to (x1, y1). */
function linear(x0, y0, x1, y1, from, to) {
  const [a, b] = [rgba(from), rgba(to)];
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x, y) => mix(a, b, clamp01(((x - x0) * dx + (y - y0) * dy) / length2));
}

const solid = (hex) => {
  const colour = rgba(hex);
  return () => colour;
};

// ---- shapes: signed distance in design units, negative inside -----------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function roundRect(cx, cy, hw, hh, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A stroke of round caps and joins through the given points. */
function stroke(points, r) {
  return (x, y) => {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const [px, py, vx, vy] = [x - ax, y - ay, bx - ax, by - ay];
      const t = clamp01((px * vx + py * vy) / (vx * vx + vy * vy));
      best = Math.min(best, Math.hypot(px - vx * t, py - vy * t));
    }
    return best - r;
  };
}

/** A closed polygon (even-odd inside test). */
function polygon(points) {
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[j];
      const [ex, ey, wx, wy] = [bx - ax, by - ay, x - ax, y - ay];
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}

const rect = (x0, y0, x1, y1) =>
  roundRect((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2, 0);
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
const subtract = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
const moved = (shape, dx, dy) => (x, y) => shape(x - dx, y - dy);

/** Eight-pointed star: two squares, one turned by 45 degrees. */
function star8(cx, cy, r) {
  const square = (turn) =>
    polygon(
      [0, 1, 2, 3].map((k) => {
        const angle = turn + (k * Math.PI) / 2;
        return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
      }),
    );
  return union(square(0), square(Math.PI / 4));
}

// ---- drawing ---------------------------------------------------------------------------

/**
 * A picture of `size` pixels showing a 100 x 100 design. Layers are drawn in order; `blur`
 * widens the edge (in design units) for soft shadows.
 */
function draw(size, layers) {
  const pixels = new Float64Array(size * size * 4);
  const unit = 100 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) * unit;
      const y = (py + 0.5) * unit;
      const at = (py * size + px) * 4;
      for (const { shape, paint, blur = 0, opacity = 1 } of layers) {
        const edge = Math.max(unit, blur);
        const coverage = clamp01(0.5 - shape(x, y) / edge) * opacity;
        if (coverage === 0) continue;
        const [r, g, b, a] = paint(x, y);
        const alpha = a * coverage;
        // Premultiplied "over".
        pixels[at] = r * alpha + pixels[at] * (1 - alpha);
        pixels[at + 1] = g * alpha + pixels[at + 1] * (1 - alpha);
        pixels[at + 2] = b * alpha + pixels[at + 2] * (1 - alpha);
        pixels[at + 3] = alpha + pixels[at + 3] * (1 - alpha);
      }
    }
  }
  const bytes = new Uint8Array(size * size * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    for (let c = 0; c < 3; c++)
      bytes[i + c] = alpha > 0 ? Math.round((pixels[i + c] / alpha) * 255) : 0;
    bytes[i + 3] = Math.round(alpha * 255);
  }
  return { width: size, height: size, bytes };
}

// ---- the pictures ------------------------------------------------------------------------

const teal = linear(20, 10, 80, 95, '#5CC3CF', '#358F9B');
const clipTeal = solid('#2A6F78');

/**
 * The emblem: a clipboard with a roll call, two present and one absent. `scale` and the
 * centre place it; `detail` false keeps only what reads at favicon size.
 */
function emblem({ scale = 1, cx = 50, cy = 50, detail = true }) {
  const s = (v) => v * scale;
  const atX = (v) => cx + (v - 50) * scale;
  const atY = (v) => cy + (v - 50) * scale;
  const board = roundRect(atX(50), atY(54), s(23), s(29), s(5));
  const layers = [
    { shape: moved(board, 0, s(1.8)), paint: solid('#0B3B41'), blur: s(4), opacity: 0.35 },
    { shape: board, paint: solid('#FFFFFF') },
    { shape: roundRect(atX(50), atY(26.5), s(12), s(5), s(3)), paint: clipTeal },
  ];
  if (!detail) {
    layers.push({
      shape: stroke(
        [
          [atX(38), atY(55)],
          [atX(46), atY(63)],
          [atX(62), atY(45)],
        ],
        s(4),
      ),
      paint: solid('#10AC84'),
    });
    return layers;
  }
  layers.push({
    shape: subtract(circle(atX(50), atY(21), s(4.5)), circle(atX(50), atY(21), s(2))),
    paint: clipTeal,
  });
  const rows = [41, 54.5, 68];
  for (const [i, row] of rows.entries()) {
    layers.push({
      shape: stroke(
        [
          [atX(45.5), atY(row)],
          [atX(65), atY(row)],
        ],
        s(1.9),
      ),
      paint: solid('#CFD8DC'),
    });
    const mark =
      i < 2
        ? {
            shape: stroke(
              [
                [atX(32.5), atY(row)],
                [atX(35.5), atY(row + 3)],
                [atX(40.5), atY(row - 3.5)],
              ],
              s(1.7),
            ),
            paint: solid('#10AC84'),
          }
        : {
            shape: union(
              stroke(
                [
                  [atX(33), atY(row - 3)],
                  [atX(39.5), atY(row + 3)],
                ],
                s(1.7),
              ),
              stroke(
                [
                  [atX(39.5), atY(row - 3)],
                  [atX(33), atY(row + 3)],
                ],
                s(1.7),
              ),
            ),
            paint: solid('#E74C3C'),
          };
    layers.push(mark);
  }
  return layers;
}

const disc = circle(50, 50, 48.5);
/** A round flag with a faint rim, so that white parts keep their edge on a white page. */
function flag(fill) {
  return [...fill, { shape: subtract(disc, circle(50, 50, 47.3)), paint: solid('#0000002E') }];
}

const pictures = {
  'public/assets/coach.png': draw(450, [
    { shape: circle(50, 50, 48), paint: teal },
    ...emblem({ scale: 0.92 }),
  ]),

  'public/assets/images/flags/fr.png': draw(
    90,
    flag([
      { shape: intersect(disc, rect(0, 0, 34, 100)), paint: solid('#0055A4') },
      { shape: intersect(disc, rect(33.3, 0, 66.7, 100)), paint: solid('#FFFFFF') },
      { shape: intersect(disc, rect(66, 0, 100, 100)), paint: solid('#EF4135') },
    ]),
  ),
  // An original emblem for the Arabic language: a white eight-pointed star on green.
  'public/assets/images/flags/ar.png': draw(
    90,
    flag([
      { shape: disc, paint: linear(20, 10, 80, 95, '#0E8A4F', '#06683A') },
      { shape: subtract(star8(50, 50, 27), circle(50, 50, 11)), paint: solid('#FFFFFF') },
      { shape: circle(50, 50, 6), paint: solid('#FFFFFF') },
    ]),
  ),
  // English: a red cross on white.
  'public/assets/images/flags/en.png': draw(
    90,
    flag([
      { shape: disc, paint: solid('#FFFFFF') },
      {
        shape: intersect(disc, union(rect(41, 0, 59, 100), rect(0, 41, 100, 59))),
        paint: solid('#CE1124'),
      },
    ]),
  ),
};

// Icons: a rounded tile for browsers; full-bleed squares where the system cuts its own shape
// (maskable: everything that matters inside the centre circle of 80 %).
const tile = { shape: roundRect(50, 50, 50, 50, 22), paint: teal };
const square = { shape: rect(-1, -1, 101, 101), paint: teal };
for (const size of [192, 512]) {
  pictures[`public/icons/icon-${size}.png`] = draw(size, [tile, ...emblem({ scale: 0.95 })]);
}
pictures['public/icons/icon-maskable-512.png'] = draw(512, [square, ...emblem({ scale: 0.8 })]);
pictures['public/icons/apple-touch-icon.png'] = draw(180, [square, ...emblem({ scale: 0.8 })]);

const favicons = [16, 32, 48].map((size) =>
  draw(size, [tile, ...emblem({ scale: 1.05, cy: 47, detail: size >= 48 })]),
);

// ---- encoding ----------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** PNG, 8 bits per channel; RGB when every pixel is opaque. Each row gets its best filter. */
function encodePng({ width, height, bytes }) {
  let opaque = true;
  for (let i = 3; i < bytes.length; i += 4) if (bytes[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const raw = Buffer.alloc(width * height * channels);
  for (let p = 0, o = 0; p < bytes.length; p += 4) {
    for (let c = 0; c < channels; c++) raw[o++] = bytes[p + c];
  }
  const rows = [];
  for (let y = 0; y < height; y++) {
    const line = raw.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    const candidates = [0, 1, 2, 3, 4].map((filter) => {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      for (let i = 0; i < stride; i++) {
        const left = i >= channels ? line[i - channels] : 0;
        const up = above[i];
        const corner = i >= channels ? above[i - channels] : 0;
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
        out[i + 1] = (line[i] - predicted) & 0xff;
      }
      return out;
    });
    const cost = (row) => row.subarray(1).reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
    rows.push(candidates.reduce((best, row) => (cost(row) < cost(best) ? row : best)));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An icon file holding PNG images (read by every current browser). */
function encodeIco(images) {
  const pngs = images.map(encodePng);
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, i) => {
    const at = 6 + 16 * i;
    header[at] = image.width % 256;
    header[at + 1] = image.height % 256;
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(pngs[i].length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += pngs[i].length;
  });
  return Buffer.concat([header, ...pngs]);
}

function write(path, data) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${path}: ${data.length} bytes`);
}

for (const [path, picture] of Object.entries(pictures)) write(path, encodePng(picture));
write('public/icons/favicon.ico', encodeIco(favicons));
