// `tsx bench/startup.ts`: only the start-up figures (first load, interactive login, class
// tiles), for quick comparisons while working on them. The figures that count come from
// bench/run.ts. `--runs N` sets the repetitions, `--no-build` measures the last build,
// `--only login|tiles|lighthouse` measures one of them (Lighthouse only when asked),
// `--against DIR` measures another build of the app (a copy of an earlier dist/) in the same
// rounds, taking turns with this one. The floor's static login takes its turn in every round, and
// each target's median ratio to it is printed; `--no-starter` leaves the starter out.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { LOGIN_READY } from './app_flow';
import { launchBrowser } from './browser';
import { APP_DIST, BASELINE_DIST, buildApp, buildBaseline } from './build';
import { type ColdLoad, measureColdLoads, tilesWithSession } from './cold_loads';
import { lighthouse } from './lighthouse';
import { type Servers, startServers } from './servers';
import { pairedRatios, spread } from './stats';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string' },
    against: { type: 'string' },
    'no-starter': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);

const shownSpread = (samples: readonly number[]) => {
  const { min, median, max } = spread(samples);
  return `${min.toFixed(1)} / ${median.toFixed(1)} / ${max.toFixed(1)}`;
};

async function main(): Promise<void> {
  const starter = !values['no-starter'];
  if (!values['no-build']) {
    buildApp();
    if (starter) buildBaseline();
  }
  const againstDir = values.against ? resolve(values.against) : undefined;
  const servers = await startServers({ courseSizes: [] });
  const against = againstDir
    ? await startServers({ courseSizes: [], appDir: againstDir })
    : undefined;
  const builds: [string, Servers, string][] = [['app', servers, APP_DIST]];
  if (against && againstDir) builds.push(['against', against, againstDir]);
  try {
    if (values.only === 'lighthouse') {
      for (let round = 0; round < runs; round++) {
        for (const [name, { app }] of builds) {
          const run = await lighthouse(`${app.url}/`);
          const metrics = Object.entries(run.metrics).map(([id, v]) => `${id} ${Math.round(v)}`);
          console.log(`lighthouse, ${name}: ${run.score}  ${metrics.join(', ')}`);
        }
      }
      return;
    }
    const targets: ColdLoad[] = [
      { name: 'floor', url: `${servers.floor.url}/`, ready: LOGIN_READY },
    ];
    if (values.only !== 'tiles') {
      for (const [name, { app }, distDir] of builds) {
        targets.push({ name, url: `${app.url}/`, ready: LOGIN_READY, distDir });
      }
      if (starter) {
        const url = `${servers.baseline.url}/`;
        targets.push({ name: 'baseline', url, ready: LOGIN_READY, distDir: BASELINE_DIST });
      }
    }
    if (values.only !== 'login') {
      for (const [name, built] of builds) {
        targets.push({ ...tilesWithSession(built), name: `tiles, ${name}` });
      }
    }
    const browser = await launchBrowser();
    try {
      const results = await measureColdLoads(browser, targets, runs);
      const floor = results.get('floor')!.ms;
      for (const [name, result] of results) {
        if (result.error) throw new Error(`${name}: ${result.error}`);
        if (result.firstLoad) {
          console.log(`first-load JS, ${name}: ${result.firstLoad.jsKB.toFixed(1)} KB`);
        }
        const ratio =
          name === 'floor' ? '' : `  / floor ${shownSpread(pairedRatios(result.ms, floor))}`;
        console.log(
          `${name} (ms): ${shownSpread(result.ms)}  [${result.ms.map(Math.round)}]${ratio}`,
        );
      }
      // The two builds side by side, round by round: the figure that tells a change's effect.
      for (const [app, against] of [
        ['app', 'against'],
        ['tiles, app', 'tiles, against'],
      ] as const) {
        const [a, b] = [results.get(app)?.ms, results.get(against)?.ms];
        if (a && b) console.log(`${app} / ${against}: ${shownSpread(pairedRatios(a, b))}`);
      }
      for (const file of results.get('app')?.firstLoad?.files ?? []) {
        console.log(`  ${file.path} ${(file.gzipBytes / 1000).toFixed(1)} KB`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await servers.close();
    await against?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
