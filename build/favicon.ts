import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const ICON_LINK = /<link rel="icon" href="\/([^"]+\.ico)"[^>]*\/>/;
/** The picture a browser tab shows: 32 pixels, crisp on a screen of two pixels per point. */
const TAB_PIXELS = 32;

/** The PNG picture of `pixels` in an .ico file whose pictures are PNGs (npm run pictures). */
export function icoPicture(ico: Buffer, pixels: number): Buffer {
  const count = ico.readUInt16LE(4);
  for (let entry = 0; entry < count; entry++) {
    const at = 6 + entry * 16;
    if ((ico[at] || 256) !== pixels) continue;
    const size = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    return ico.subarray(offset, offset + size);
  }
  throw new Error(`the icon file has no picture of ${pixels} pixels`);
}

/**
 * The built page's icon, written into it as a PNG address: a file would be fetched again at
 * every change of address (each page of the stack has one), on a slow line beside the school
 * server's replies; an SVG costs a document of its own each time it is shown.
 */
export function inlineFavicon(publicDir = 'public'): Plugin {
  return {
    name: 'nexaro:inline-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = ICON_LINK.exec(html);
        if (!link) throw new Error('index.html has no .ico icon link to write into the page');
        const png = icoPicture(readFileSync(resolve(publicDir, link[1]!)), TAB_PIXELS);
        const inline = `<link rel="icon" type="image/png" sizes="${TAB_PIXELS}x${TAB_PIXELS}" href="data:image/png;base64,${png.toString('base64')}" />`;
        return html.replace(link[0], inline);
      },
    },
  };
}
