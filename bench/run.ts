// `npm run bench`: the app's figures beside a plain starter and a static page, in one run.
// `--quick` measures everything once, for `npm test`: the figures are shown, not judged.
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright';
import { heapGrowth, tapToPaint, timeToTiles } from './app_screens';
import { launchBrowser } from './browser';
import { BASELINE_DIST, buildApp, buildBaseline, ROOT } from './build';
import { measureData } from './data';
import { lighthouse } from './lighthouse';
import { measureLoginScreens } from './login_screen';
import { type Figure, type FigureSpec, failed, figure, markdownTable, table } from './report';
import { type Servers, startServers } from './servers';
import { percentile } from './stats';

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    // The table once more as Markdown, for the README.
    markdown: { type: 'boolean', default: false },
  },
});
const quick = values.quick;
const judged = !quick;

const RUNS = quick
  ? { login: 1, tiles: 1, taps: 5, heapCycles: 3, lighthouse: 1, data: 1 }
  : { login: 7, tiles: 7, taps: 30, heapCycles: 50, lighthouse: 3, data: 5 };

const COURSE_SIZES = [60, 200] as const;
/** The attendance screen opened and closed for the heap figure: a usual class. */
const HEAP_COURSE = 60;

const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);
const errorText = (error: unknown) =>
  error instanceof Error ? error.message.split('\n')[0]! : String(error);

const figures: Figure[] = [];
const details: Record<string, unknown> = {};
const add = (spec: FigureSpec, samples: readonly number[]) =>
  figures.push(figure(spec, samples, judged));

/** Runs one part; a part that breaks marks its figures as errors and the run goes on. */
async function part(name: string, specs: FigureSpec[], body: () => Promise<void>): Promise<void> {
  progress(name);
  try {
    await body();
  } catch (error) {
    const reason = errorText(error);
    progress(`${name} failed: ${reason}`);
    const present = new Set(figures.map((f) => f.id));
    for (const spec of specs) if (!present.has(spec.id)) figures.push(failed(spec, reason));
  }
}

const SPECS = {
  appJs: {
    id: 'first_load.app.js',
    label: 'first-load JS, app',
    unit: 'KB',
    target: { op: '<=', value: 160 },
  },
  appCss: { id: 'first_load.app.css', label: 'first-load CSS, app', unit: 'KB' },
  baseJs: { id: 'first_load.baseline.js', label: 'first-load JS, baseline', unit: 'KB' },
  baseCss: { id: 'first_load.baseline.css', label: 'first-load CSS, baseline', unit: 'KB' },
  jsRatio: {
    id: 'first_load.js.app_to_baseline',
    label: 'first-load JS, app / baseline',
    unit: 'ratio',
    target: { op: '<=', value: 0.6 },
  },
  loginApp: {
    id: 'login.app',
    label: 'interactive login, app',
    unit: 'ms',
    target: { op: '<=', value: 500 },
  },
  loginBase: { id: 'login.baseline', label: 'interactive login, baseline', unit: 'ms' },
  loginFloor: { id: 'login.floor', label: 'interactive login, static floor', unit: 'ms' },
  loginToBase: {
    id: 'login.app_to_baseline',
    label: 'interactive login, app / baseline',
    unit: 'ratio',
    target: { op: '<=', value: 0.7 },
  },
  loginToFloor: {
    id: 'login.app_to_floor',
    label: 'interactive login, app / floor',
    unit: 'ratio',
  },
  tiles: {
    id: 'tiles.app',
    label: 'class tiles, stored session',
    unit: 'ms',
    target: { op: '<=', value: 1000 },
  },
  tap60p50: { id: 'tap.60.p50', label: 'tap-to-paint p50, 60 students', unit: 'ms' },
  tap60p95: { id: 'tap.60.p95', label: 'tap-to-paint p95, 60 students', unit: 'ms' },
  tap200p50: { id: 'tap.200.p50', label: 'tap-to-paint p50, 200 students', unit: 'ms' },
  tap200p95: {
    id: 'tap.200.p95',
    label: 'tap-to-paint p95, 200 students',
    unit: 'ms',
    target: { op: '<=', value: 48 },
  },
  lhApp: {
    id: 'lighthouse.app',
    label: 'Lighthouse performance, app login',
    unit: 'score',
    target: { op: '>=', value: 95 },
  },
  lhBase: {
    id: 'lighthouse.baseline',
    label: 'Lighthouse performance, baseline login',
    unit: 'score',
  },
  search: {
    id: 'data.staff_search',
    label: 'staff search, 5,000 staff',
    unit: 'ms',
    target: { op: '<=', value: 5 },
  },
  students: {
    id: 'data.students_reply',
    label: 'reading a reply of 500 students',
    unit: 'ms',
    target: { op: '<=', value: 20 },
  },
  heap: {
    id: 'heap.attendance',
    label: `heap growth, attendance screen opened ${RUNS.heapCycles}×`,
    unit: 'MB',
    target: { op: '<=', value: 2 },
  },
} satisfies Record<string, FigureSpec>;

/** Per-round ratios: the targets took turns, so each pair ran under the same conditions. */
function pairedRatios(top: readonly number[], bottom: readonly number[]): number[] {
  const n = Math.min(top.length, bottom.length);
  return Array.from({ length: n }, (_, i) => top[i]! / bottom[i]!);
}

async function loginScreens(browser: Browser, servers: Servers): Promise<void> {
  const specs = [
    SPECS.appJs,
    SPECS.appCss,
    SPECS.baseJs,
    SPECS.baseCss,
    SPECS.jsRatio,
    SPECS.loginApp,
    SPECS.loginBase,
    SPECS.loginFloor,
    SPECS.loginToBase,
    SPECS.loginToFloor,
  ];
  await part('first load and interactive login', specs, async () => {
    const results = await measureLoginScreens(
      browser,
      [
        { name: 'app', url: `${servers.app.url}/`, distDir: resolve(ROOT, 'dist') },
        { name: 'baseline', url: `${servers.baseline.url}/`, distDir: BASELINE_DIST },
        { name: 'floor', url: `${servers.floor.url}/` },
      ],
      RUNS.login,
    );
    const app = results.get('app')!;
    const baseline = results.get('baseline')!;
    const floor = results.get('floor')!;
    details.firstLoad = { app: app.firstLoad?.files, baseline: baseline.firstLoad?.files };
    const sized = (spec: FigureSpec, value: number | undefined, error: string | undefined) =>
      value === undefined
        ? figures.push(failed(spec, error ?? 'not measured'))
        : add(spec, [value]);
    sized(SPECS.appJs, app.firstLoad?.jsKB, app.error);
    sized(SPECS.appCss, app.firstLoad?.cssKB, app.error);
    sized(SPECS.baseJs, baseline.firstLoad?.jsKB, baseline.error);
    sized(SPECS.baseCss, baseline.firstLoad?.cssKB, baseline.error);
    sized(
      SPECS.jsRatio,
      app.firstLoad && baseline.firstLoad
        ? app.firstLoad.jsKB / baseline.firstLoad.jsKB
        : undefined,
      app.error ?? baseline.error,
    );
    const timed = (spec: FigureSpec, samples: number[], error: string | undefined) =>
      error ? figures.push(failed(spec, error)) : add(spec, samples);
    timed(SPECS.loginApp, app.ms, app.error);
    timed(SPECS.loginBase, baseline.ms, baseline.error);
    timed(SPECS.loginFloor, floor.ms, floor.error);
    timed(SPECS.loginToBase, pairedRatios(app.ms, baseline.ms), app.error ?? baseline.error);
    timed(SPECS.loginToFloor, pairedRatios(app.ms, floor.ms), app.error ?? floor.error);
  });
}

async function appScreens(browser: Browser, servers: Servers): Promise<void> {
  await part(SPECS.tiles.label, [SPECS.tiles], async () => {
    add(SPECS.tiles, await timeToTiles(browser, servers, RUNS.tiles));
  });
  for (const size of COURSE_SIZES) {
    const p50 = size === 60 ? SPECS.tap60p50 : SPECS.tap200p50;
    const p95 = size === 60 ? SPECS.tap60p95 : SPECS.tap200p95;
    await part(`tap-to-paint, ${size} students`, [p50, p95], async () => {
      const taps = await tapToPaint(browser, servers, size, RUNS.taps);
      details[`tap.${size}`] = taps;
      add(p50, [percentile(taps, 50)]);
      add(p95, [percentile(taps, 95)]);
    });
  }
  await part(SPECS.heap.label, [SPECS.heap], async () => {
    const heap = await heapGrowth(browser, servers, HEAP_COURSE, RUNS.heapCycles);
    details.heap = heap;
    add(SPECS.heap, [heap.growthMB]);
  });
}

async function lighthouseScores(servers: Servers): Promise<void> {
  for (const [spec, url] of [
    [SPECS.lhApp, `${servers.app.url}/`],
    [SPECS.lhBase, `${servers.baseline.url}/`],
  ] as const) {
    await part(spec.label, [spec], async () => {
      const runs = [];
      for (let i = 0; i < RUNS.lighthouse; i++) runs.push(await lighthouse(url));
      details[spec.id] = runs;
      add(
        spec,
        runs.map((run) => run.score),
      );
    });
  }
}

async function dataFigures(): Promise<void> {
  await part('data layer', [SPECS.search, SPECS.students], async () => {
    const search: number[] = [];
    const students: number[] = [];
    for (let i = 0; i < RUNS.data; i++) {
      const [s, r] = measureData();
      search.push(s!.medianMs);
      students.push(r!.medianMs);
    }
    add(SPECS.search, search);
    add(SPECS.students, students);
  });
}

async function main(): Promise<number> {
  progress(quick ? 'quick run: one repetition, figures not judged' : 'full run');
  progress('building the app and the baseline');
  buildApp();
  buildBaseline();
  await dataFigures();
  const servers = await startServers(COURSE_SIZES);
  try {
    const browser = await launchBrowser();
    try {
      await loginScreens(browser, servers);
      await appScreens(browser, servers);
    } finally {
      await browser.close();
    }
    await lighthouseScores(servers);
  } finally {
    await servers.close();
  }

  const order = Object.values(SPECS).map((spec) => spec.id);
  figures.sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  const results = {
    date: new Date().toISOString(),
    quick,
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
    figures,
    details,
  };
  writeFileSync(resolve(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(figures));
  if (values.markdown) console.log(`\n${markdownTable(figures)}`);
  const broken = figures.filter((f) => f.verdict === 'ERROR').length;
  const missed = figures.filter((f) => f.verdict === 'FAIL').length;
  console.log(
    `\n${figures.length} figures: ${missed} over target, ${broken} not measured` +
      (quick ? ' (quick run: targets not judged)' : ''),
  );
  return broken > 0 || missed > 0 ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  },
);
