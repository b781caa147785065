import type { Plugin } from 'vite';

const ICON_LINK = /<link rel="icon" href="[^"]*"[^>]*\/>/;
const EMBLEM = /<svg class="splash__icon"[^>]*\sviewBox="([^"]+)"[^>]*>([\s\S]*?)<\/svg>/;

/**
 * The built page's icon: the splash's emblem in its colour, written into the page as an SVG
 * address. A file would be fetched again at every change of address (each page of the stack
 * has one), on a slow line beside the school server's replies. The emblem stays drawn in one
 * place, the splash.
 */
export function inlineFavicon(colour: string): Plugin {
  return {
    name: 'nexaro:inline-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const emblem = EMBLEM.exec(html);
        if (!emblem || !ICON_LINK.test(html)) {
          throw new Error('index.html has no icon link or no splash emblem for the favicon');
        }
        const shapes = emblem[2]!.replace(/\s+/g, ' ').trim();
        const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${emblem[1]}' fill='${colour}'>${shapes.replaceAll('"', "'")}</svg>`;
        // Only what an address cannot hold as it stands is escaped.
        const address = `data:image/svg+xml,${svg.replace(/[<>#%"]/g, encodeURIComponent)}`;
        const link = `<link rel="icon" type="image/svg+xml" href="${address}" />`;
        return html.replace(ICON_LINK, link);
      },
    },
  };
}
