import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { icoPicture } from '../build/favicon';

// Where the app's pictures live; each folder's pictures are all drawn by scripts/app_pictures.mjs.
const FOLDERS = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets', 'public/icons'];
const PICTURE = /\.(png|ico)$/;

function pictures(root: string): string[] {
  return FOLDERS.flatMap((folder) =>
    readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => PICTURE.test(file))
      .map((file) => join(folder, file)),
  ).sort();
}

/** The PNG images in a picture: itself, or each image of an icon file. */
function images(file: string): Buffer[] {
  const bytes = readFileSync(file);
  if (!file.endsWith('.ico')) return [bytes];
  return Array.from({ length: bytes.readUInt16LE(4) }, (_, i) => {
    const entry = 6 + 16 * i;
    const offset = bytes.readUInt32LE(entry + 12);
    return bytes.subarray(offset, offset + bytes.readUInt32LE(entry + 8));
  });
}

const pixels = (png: Buffer) => sharp(png).raw().toBuffer({ resolveWithObject: true });

describe('the app pictures', () => {
  // A copy of the projects without their pictures, drawn anew from the emblem.
  const copy = mkdtempSync(join(tmpdir(), 'app-pictures-'));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('are exactly what the emblem gives, with nothing left of another drawing', async () => {
    for (const folder of ['android', 'ios']) {
      cpSync(folder, join(copy, folder), {
        recursive: true,
        filter: (path) => !PICTURE.test(path) && !/[/\\](build|\.gradle|assets|public)$/.test(path),
      });
    }
    mkdirSync(join(copy, 'public/icons'), { recursive: true });
    const run = spawnSync(process.execPath, ['scripts/app_pictures.mjs', copy], {
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);

    const committed = pictures('.');
    expect(pictures(copy)).toEqual(committed);
    for (const file of committed) {
      const [drawn, kept] = [images(join(copy, file)), images(file)];
      expect(drawn.length, file).toBe(kept.length);
      for (const [i, png] of drawn.entries()) {
        const [a, b] = await Promise.all([pixels(png), pixels(kept[i]!)]);
        expect(a.info, file).toEqual(b.info);
        // Resampling may round differently on another processor, never by more than a shade.
        const worst = a.data.reduce((max, v, at) => Math.max(max, Math.abs(v - b.data[at]!)), 0);
        expect(worst, file).toBeLessThanOrEqual(4);
      }
    }
    // Draws every picture anew: seconds of work, more on a busy machine.
  }, 60_000);

  it.each([
    // The App Store refuses an app icon with an alpha channel; iOS and maskable icons are
    // cut from a full square.
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024],
    ['public/icons/apple-touch-icon.png', 180],
    ['public/icons/icon-maskable-512.png', 512],
  ])('%s is an opaque %i-pixel square', async (file, size) => {
    const { width, height, hasAlpha } = await sharp(file).metadata();
    expect({ width, height, hasAlpha }).toEqual({ width: size, height: size, hasAlpha: false });
  });

  it('the favicon holds 16, 32 and 48 pixel pictures', async () => {
    const sizes = await Promise.all(
      images('public/icons/favicon.ico').map(async (png) => (await sharp(png).metadata()).width),
    );
    expect(sizes).toEqual([16, 32, 48]);
  });

  it('the built page shows the favicon picture of the size asked for', async () => {
    const ico = readFileSync('public/icons/favicon.ico');
    for (const pixels of [16, 32, 48]) {
      expect((await sharp(icoPicture(ico, pixels)).metadata()).width).toBe(pixels);
    }
    expect(() => icoPicture(ico, 64)).toThrow(/64 pixels/);
  });
});
