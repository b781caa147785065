// `tsx bench/startup.ts`: only the start-up figures (first load, interactive login, class
// tiles), for quick comparisons while working on them. The figures that count come from
// bench/run.ts. `--runs N` sets the repetitions, `--no-build` measures the last build,
// `--only login|tiles|lighthouse` measures one of them (Lighthouse only when asked), `--against DIR` measures another build of the
// app (a copy of an earlier dist/) in the same rounds, taking turns with this one.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startSchoolServer } from '../server/index';
import { timeToTiles } from './app_screens';
import { launchBrowser } from './browser';
import { BASELINE_DIST, buildApp, buildBaseline, ROOT } from './build';
import { lighthouse } from './lighthouse';
import { type LoginTarget, measureLoginScreens } from './login_screen';
import { type Servers, startServers } from './servers';
import { spread } from './stats';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string' },
    against: { type: 'string' },
  },
});
const runs = Number(values.runs);

const shownSpread = (samples: readonly number[]) => {
  const { min, median, max } = spread(samples);
  return `${min.toFixed(1)} / ${median.toFixed(1)} / ${max.toFixed(1)}`;
};

async function main(): Promise<void> {
  if (!values['no-build']) {
    buildApp();
    buildBaseline();
  }
  const servers = await startServers([]);
  const againstDir = values.against ? resolve(values.against) : undefined;
  const against = againstDir
    ? await startSchoolServer({
        port: 0,
        host: '127.0.0.1',
        database: ':memory:',
        appDir: againstDir,
        compress: true,
        seed: true,
      })
    : undefined;
  const browser = await launchBrowser();
  try {
    if (values.only === 'lighthouse') {
      const urls: [string, string][] = [['app', `${servers.app.url}/`]];
      if (against) urls.push(['against', `${against.url}/`]);
      for (let round = 0; round < runs; round++) {
        for (const [name, url] of urls) {
          const run = await lighthouse(url);
          const metrics = Object.entries(run.metrics).map(([id, v]) => `${id} ${Math.round(v)}`);
          console.log(`lighthouse, ${name}: ${run.score}  ${metrics.join(', ')}`);
        }
      }
      return;
    }
    if (values.only !== 'tiles') {
      const targets: LoginTarget[] = [
        { name: 'app', url: `${servers.app.url}/`, distDir: resolve(ROOT, 'dist') },
        { name: 'baseline', url: `${servers.baseline.url}/`, distDir: BASELINE_DIST },
      ];
      if (against && againstDir) {
        targets.push({ name: 'against', url: `${against.url}/`, distDir: againstDir });
      }
      const results = await measureLoginScreens(browser, targets, runs);
      for (const [name, result] of results) {
        if (result.error) throw new Error(`${name}: ${result.error}`);
        console.log(`first-load JS, ${name}: ${result.firstLoad?.jsKB.toFixed(1)} KB`);
        console.log(
          `login, ${name} (ms): ${shownSpread(result.ms)}  [${result.ms.map(Math.round)}]`,
        );
      }
      const app = results.get('app')!;
      const baseline = results.get('baseline')!;
      for (const file of app.firstLoad?.files ?? []) {
        console.log(`  ${file.path} ${(file.gzipBytes / 1000).toFixed(1)} KB`);
      }
      const ratios = app.ms.map((ms, i) => ms / baseline.ms[i]!);
      console.log(`login, app / baseline: ${shownSpread(ratios)}`);
    }
    if (values.only !== 'login') {
      const other: Servers | undefined = against ? { ...servers, app: against } : undefined;
      const tiles: number[] = [];
      const otherTiles: number[] = [];
      // One round at a time, taking turns, so that a slow spell falls on both builds.
      for (let round = 0; round < runs; round++) {
        tiles.push(...(await timeToTiles(browser, servers, 1)));
        if (other) otherTiles.push(...(await timeToTiles(browser, other, 1)));
      }
      console.log(`tiles, app (ms): ${shownSpread(tiles)}  [${tiles.map(Math.round)}]`);
      if (other) {
        console.log(
          `tiles, against (ms): ${shownSpread(otherTiles)}  [${otherTiles.map(Math.round)}]`,
        );
      }
    }
  } finally {
    await browser.close();
    await servers.close();
    await against?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
