import { readdirSync } from 'node:fs';
import { type DependencyTree, parseCircular, parseDependencyTree } from 'dpdm';
import { beforeAll, describe, expect, it } from 'vitest';

/** Where the app starts: the page's two scripts and the offline worker. */
const ENTRIES = ['src/boot.ts', 'src/main.ts', 'src/worker/sw.ts'];

/** The layers beneath the screens and their state holders. */
const BELOW_PRESENTATION = /^src\/(core|utils|platform|domain|data)\//;
const VIEW_LAYER = /^(preact|@preact\/|@ionic\/|ionicons)(\/|$)/;

/** The app's own code: what is neither a test, a test's helper nor a declaration. */
function appFiles(): string[] {
  return readdirSync('src', { recursive: true, encoding: 'utf8' })
    .map((file) => `src/${file.replaceAll('\\', '/')}`)
    .filter((file) => /\.tsx?$/.test(file))
    .filter((file) => !/\.test\.tsx?$|\.d\.ts$|^src\/test\//.test(file));
}

// Type-only imports count too: an interface file tied back to its adapters is a circle.
let tree: DependencyTree;
beforeAll(async () => {
  tree = await parseDependencyTree(ENTRIES, { tsconfig: 'tsconfig.json' });
}, 60_000);

describe("the app's imports", () => {
  it('run one way: no file reaches itself, also through code fetched apart', () => {
    expect(parseCircular(tree)).toEqual([]);
  });

  it('below the presentation reach neither its files nor the view layer', () => {
    const crossings = Object.entries(tree)
      .filter(([file]) => BELOW_PRESENTATION.test(file))
      .flatMap(([file, imports]) =>
        (imports ?? [])
          .filter(
            ({ request, id }) => VIEW_LAYER.test(request) || id?.startsWith('src/presentation/'),
          )
          .map(({ request }) => `${file} -> ${request}`),
      );
    expect(crossings).toEqual([]);
  });

  it('leave no file of the app unused by it (test doubles live with the tests)', () => {
    expect(appFiles().filter((file) => !(file in tree))).toEqual([]);
  });
});
