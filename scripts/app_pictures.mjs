// Draws every icon and splash picture of the app from one source, the school emblem of the
// splash in index.html, teal on white: the phone projects' through the Capacitor assets tool,
// the web app's (public/icons) with sharp, the renderer that tool uses. Run `npm run pictures`
// after changing the emblem; the pictures are committed, as the phone projects are built from git.
// `node scripts/app_pictures.mjs DIR` draws them into a copy of the projects in DIR instead.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import assets from '@capacitor/assets';
import icoEndec from 'ico-endec';
import sharp from 'sharp';

const { AndroidAssetGenerator, IosAssetGenerator, Project } = assets;

const root = process.argv[2] ?? '.';
const COLOUR = '#4BAEBB';
const WHITE = '#FFFFFF';
// The share of a picture's width that the emblem takes. On icons it stays well inside the circle
// that launchers and maskable icons always show (80 % of the width); the splash is cropped to
// fill the screen, which brings its emblem near the size of the web splash's on a phone.
const ON_ICON = 0.6;
const ON_SPLASH = 0.1;

/** The emblem's viewBox and shapes, as index.html's splash draws them. */
function emblem() {
  const html = readFileSync('index.html', 'utf8');
  const svg = /<svg class="splash__icon"[^>]*\sviewBox="([^"]+)"[^>]*>([\s\S]*?)<\/svg>/.exec(html);
  if (!svg) throw new Error('index.html has no splash emblem (<svg class="splash__icon">)');
  return { viewBox: svg[1], shapes: svg[2].trim() };
}

/** A square SVG of `size` pixels: `background` if given, the emblem in the middle unless share is 0. */
function square(size, { share = ON_ICON, background } = {}) {
  const { viewBox, shapes } = emblem();
  const width = size * share;
  const at = (size - width) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  const mark =
    share > 0
      ? `<svg x="${at}" y="${at}" width="${width}" height="${width}" viewBox="${viewBox}" fill="${COLOUR}">${shapes}</svg>`
      : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${fill}${mark}</svg>`,
  );
}

/** The phone projects' icons, adaptive icon layers and splash pictures, through the tool. */
async function nativePictures() {
  // The tool takes its sources relative to the project's folder.
  const sources = 'node_modules/.cache/app-pictures';
  const sourceDir = join(root, sources);
  rmSync(sourceDir, { recursive: true, force: true });
  mkdirSync(sourceDir, { recursive: true });
  const files = {
    'icon-only.svg': square(1024, { background: WHITE }),
    'icon-foreground.svg': square(1024),
    'icon-background.svg': square(1024, { share: 0, background: WHITE }),
    'splash.svg': square(2732, { share: ON_SPLASH, background: WHITE }),
  };
  for (const [name, svg] of Object.entries(files)) writeFileSync(join(sourceDir, name), svg);

  const project = new Project(
    root,
    { android: { path: 'android' }, ios: { path: 'ios/App' } },
    sources,
  );
  await project.load();
  const inputs = await project.loadInputAssets();
  const used = [inputs.icon, inputs.iconForeground, inputs.iconBackground, inputs.splash];
  if (used.some((input) => !input)) throw new Error(`a source picture in ${sources} did not load`);
  const generators = [new AndroidAssetGenerator({}), new IosAssetGenerator({})];
  for (const input of used) {
    for (const generator of generators) {
      for (const output of await input.generate(generator, project)) {
        for (const file of Object.values(output.destFilenames)) console.log(relative(root, file));
      }
    }
  }
  rmSync(sourceDir, { recursive: true, force: true });
}

// The web app's icons, as the manifest and index.html name them: a full square where the
// system cuts its own shape (maskable, Apple's), the emblem alone elsewhere.
const WEB_ICONS = [
  ['public/icons/icon-192.png', 192, { share: 0.9 }],
  ['public/icons/icon-512.png', 512, { share: 0.9 }],
  ['public/icons/icon-maskable-512.png', 512, { background: WHITE }],
  ['public/icons/apple-touch-icon.png', 180, { background: WHITE }],
];
const FAVICON = ['public/icons/favicon.ico', [16, 32, 48]];

async function webPictures() {
  const png = (size, options) => {
    const picture = sharp(square(size, options)).png({ compressionLevel: 9 });
    return options.background ? picture.removeAlpha() : picture;
  };
  for (const [path, size, options] of WEB_ICONS) {
    await png(size, options).toFile(join(root, path));
    console.log(path);
  }
  const [path, sizes] = FAVICON;
  const images = await Promise.all(sizes.map((size) => png(size, { share: 1 }).toBuffer()));
  writeFileSync(join(root, path), icoEndec.encode(images));
  console.log(path);
}

await nativePictures();
await webPictures();
