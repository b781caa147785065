// `npm run bench`: the app's figures beside a plain starter and static pages, in one run.
// `--quick` measures everything once, for `npm test`: the figures are shown, not judged.
// `--only login,tiles,slow` measures those parts alone (names in `PARTS`), judged as usual.
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright';
import { LOGIN_READY } from './app_flow';
import { heapGrowth, tapToPaint } from './app_screens';
import { launchBrowser } from './browser';
import { APP_DIST, BASELINE_DIST, buildApp, buildBaseline, ROOT } from './build';
import { type ColdLoad, measureColdLoads, tilesWithSession } from './cold_loads';
import { measureData } from './data';
import { everyFigure, SPECS, TAP_SIZES } from './figures';
import { keptReplyOpenings } from './kept_replies';
import { lighthouse } from './lighthouse';
import { courseOpenings, dialogOpenings } from './opening';
import {
  type Figure,
  type FigureSpec,
  failed,
  figure,
  markdownTable,
  table,
  unavailable,
} from './report';
import { studentSearches } from './search';
import { type Servers, startServers } from './servers';
import { type SlowVisit, slowFirstVisit } from './slow_line';
import { pairedRatios, percentile } from './stats';

/**
 * Parsing is strict by default, so a misspelt option or a stray argument throws while the module
 * loads, before anything is built.
 */
const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    // The table once more as Markdown, for the README.
    markdown: { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
const quick = values.quick;
/**
 * Passed to `figure()` with every set of samples that goes through `add`. A quick run takes too
 * few samples to hold against a target.
 */
const judged = !quick;

/** The parts of a run, as `--only` names them. */
const PARTS = [
  'data',
  'login',
  'tiles',
  'taps',
  'open',
  'search',
  'dialogs',
  'kept',
  'slow',
  'heap',
  'lighthouse',
] as const;
/**
 * Derived from the array, so a name added to `PARTS` becomes valid for both `--only` and `runs()`
 * without a second list to keep in step.
 */
type PartName = (typeof PARTS)[number];

/**
 * Without `--only` every part is chosen. Otherwise the list is split at commas and trimmed, so
 * `login, tiles` works and a repeated name collapses in the set. One unknown name rejects the
 * whole list: `login,foo` throws, naming `foo`, and does not measure `login` alone.
 */
function chosenParts(only: string | undefined): ReadonlySet<PartName> {
  if (only === undefined) return new Set(PARTS);
  const names = only.split(',').map((name) => name.trim());
  // The cast widens the tuple because `includes` on it would accept only a `PartName`, and whether
  // the text is one is what is being tested.
  const unknown = names.filter((name) => !(PARTS as readonly string[]).includes(name));
  if (unknown.length > 0 || names.length === 0) {
    throw new Error(`--only: unknown part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  }
  return new Set(names as PartName[]);
}
/**
 * Evaluated at module load, so a wrong `--only` ends the run before the builds, which come first
 * in `main`.
 */
const chosen = chosenParts(values.only);
const runs = (name: PartName) => chosen.has(name);

/** Repetitions of each part; a quick run takes every figure once. */
const RUNS = {
  login: quick ? 1 : 7,
  taps: quick ? 5 : 30,
  opens: quick ? 1 : 7,
  dialogs: quick ? 1 : 7,
  searches: quick ? 1 : 5,
  kept: quick ? 1 : 7,
  slow: quick ? 1 : 5,
  heapCycles: quick ? 3 : 50,
  lighthouse: quick ? 1 : 3,
  data: quick ? 1 : 5,
};

const OPEN_SIZES = [200, 1000] as const;
/** The attendance screen of the dialogs and of the heap figure: a usual class. */
const USUAL_COURSE = 60;
/** The course in which a student is found by name. */
const SEARCH_COURSE = 1000;
/** The course opened from kept replies. */
const KEPT_COURSE = 200;
/** The school's staff, in the replacement picker. */
const STAFF = 5000;

/**
 * Progress goes to stderr, which leaves stdout to the tables and the summary, so a redirected run
 * captures the result alone.
 */
const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);
/**
 * Only the first line is kept, since the text becomes a one-line reason beside a figure and
 * browser driver errors often run over many lines.
 */
const errorText = (error: unknown) =>
  error instanceof Error ? error.message.split('\n')[0]! : String(error);

/**
 * Shared by all the parts, which append in the order they run. `main` sorts the list by figure
 * before it is written and printed.
 */
const figures: Figure[] = [];
/**
 * Raw measurements behind the figures, written to the results file but not to the printed table.
 * Values land here before the figures are derived, so they survive a later error in the same part.
 */
const details: Record<string, unknown> = {};
const add = (spec: FigureSpec, samples: readonly number[]) =>
  figures.push(figure(spec, samples, judged));

/** Runs one part; a part that breaks marks its figures as errors and the run goes on. */
async function part(name: string, specs: FigureSpec[], body: () => Promise<void>): Promise<void> {
  progress(name);
  try {
    await body();
  } catch (error) {
    // The error stops here and is not rethrown, so the next part still runs. The failure shows in
    // the exit code through the figures marked below.
    const reason = errorText(error);
    progress(`${name} failed: ${reason}`);
    const present = new Set(figures.map((f) => f.id));
    // Figures recorded before the error keep their values and only the missing ones are marked. If
    // a part with three specs breaks after adding the first, one measured figure and two failed
    // ones result, with no id twice.
    for (const spec of specs) if (!present.has(spec.id)) figures.push(failed(spec, reason));
  }
}

/** Why the starter could not be built, if it could not: its figures are then not available. */
let baselineMissing: string | undefined;

function builds(): void {
  progress('building the app and the starter baseline');
  // Not caught, unlike the starter's build below: without the app there is nothing to measure, so
  // an error here ends the run.
  buildApp();
  // Only the login and Lighthouse figures compare with the starter. For other selections its build
  // is skipped and the reason is kept for whoever asks for a starter figure.
  if (!runs('login') && !runs('lighthouse')) {
    baselineMissing = 'not measured in this run';
    return;
  }
  try {
    buildBaseline();
  } catch (error) {
    baselineMissing = `the starter could not be built: ${errorText(error)}`;
    progress(baselineMissing);
  }
}

async function coldLoads(browser: Browser, servers: Servers): Promise<void> {
  const S = SPECS;
  // Includes the ratios that divide by the starter, since they are lost with it when it is not
  // available.
  const ofBaseline = [S.baseJs, S.baseCss, S.jsRatio, S.loginBase, S.loginToBase];
  const ofApp = [S.appJs, S.appCss, S.loginApp, S.loginFloor, S.loginToFloor];
  const login = runs('login');
  const withTiles = runs('tiles');
  const specs = [
    ...(login ? [...ofApp, ...ofBaseline] : [S.loginFloor]),
    ...(withTiles ? [S.tiles, S.tilesToFloor] : []),
  ];
  await part('first load, interactive login and class tiles', specs, async () => {
    // The floor's login is what both the login and the tiles are judged against.
    const targets: ColdLoad[] = [
      { name: 'floor', url: `${servers.floor.url}/`, ready: LOGIN_READY },
    ];
    // The app goes ahead of the floor in the list. The results are looked up by target name
    // further down, so those lookups do not depend on this order.
    if (login) {
      const url = `${servers.app.url}/`;
      targets.unshift({ name: 'app', url, ready: LOGIN_READY, distDir: APP_DIST });
    }
    if (withTiles) targets.push(tilesWithSession(servers));
    if (login && !baselineMissing) {
      const url = `${servers.baseline.url}/`;
      targets.push({ name: 'baseline', url, ready: LOGIN_READY, distDir: BASELINE_DIST });
    }
    const results = await measureColdLoads(browser, targets, RUNS.login);
    const floor = results.get('floor')!;
    // A target's own failure arrives as `error` beside its samples, so it fails that target's
    // figures and leaves the others standing. An error wins over samples that are present; absent
    // samples without an error read "not measured".
    const put = (spec: FigureSpec, samples: number[] | undefined, error: string | undefined) =>
      error || !samples ? figures.push(failed(spec, error ?? 'not measured')) : add(spec, samples);
    put(S.loginFloor, floor.ms, floor.error);
    const tiles = results.get('tiles');
    if (tiles) {
      put(S.tiles, tiles.ms, tiles.error);
      // A ratio needs both sides, so an error of either the tiles or the floor fails it.
      put(S.tilesToFloor, pairedRatios(tiles.ms, floor.ms), tiles.error ?? floor.error);
    }
    const app = results.get('app');
    // The app is a target only when `login` is chosen. With `--only tiles` the work ends here,
    // after the floor and tiles figures.
    if (!app) return;
    // Sizes are single values, wrapped as one sample to pass through `put`. An undefined size
    // stays undefined and so becomes a failed figure instead of a sample.
    const kb = (value: number | undefined) => (value === undefined ? undefined : [value]);
    put(S.appJs, kb(app.firstLoad?.jsKB), app.error);
    put(S.appCss, kb(app.firstLoad?.cssKB), app.error);
    put(S.loginApp, app.ms, app.error);
    put(S.loginToFloor, pairedRatios(app.ms, floor.ms), app.error ?? floor.error);
    const baseline = results.get('baseline');
    details.firstLoad = { app: app.firstLoad?.files, baseline: baseline?.firstLoad?.files };
    if (!baseline) {
      // The assertion holds because, with `login` chosen, the starter is left out of the targets
      // only when `baselineMissing` is set.
      for (const spec of ofBaseline) figures.push(unavailable(spec, baselineMissing!));
      return;
    }
    put(S.baseJs, kb(baseline.firstLoad?.jsKB), baseline.error);
    put(S.baseCss, kb(baseline.firstLoad?.cssKB), baseline.error);
    const both = app.firstLoad && baseline.firstLoad;
    // One ratio of two sizes, not a series: 150 KB against 120 KB gives a single sample of 1.25.
    const jsRatio = both ? [app.firstLoad!.jsKB / baseline.firstLoad!.jsKB] : undefined;
    put(S.jsRatio, jsRatio, app.error ?? baseline.error);
    put(S.loginBase, baseline.ms, baseline.error);
    put(S.loginToBase, pairedRatios(app.ms, baseline.ms), app.error ?? baseline.error);
  });
}

async function taps(browser: Browser, servers: Servers): Promise<void> {
  if (!runs('taps')) return;
  for (const size of TAP_SIZES) {
    // Any size other than 60 is reported under the 200 figures, so another entry in `TAP_SIZES`
    // needs a spec of its own here.
    const spec = size === 60 ? SPECS.tap60 : SPECS.tap200;
    await part(`tap-to-paint, ${size} students`, Object.values(spec), async () => {
      const { app, floor } = await tapToPaint(browser, servers, size, RUNS.taps);
      details[`tap.${size}`] = { app, floor };
      add(spec.appP50, [percentile(app, 50)]);
      // Percentiles are taken here and handed on as single samples. By nearest rank, 30 samples
      // give rank ceil(28.5) = 29, the second slowest, while 5 samples give rank ceil(4.75) = 5,
      // simply the slowest.
      add(spec.appP95, [percentile(app, 95)]);
      add(spec.floorP50, [percentile(floor, 50)]);
      add(spec.floorP95, [percentile(floor, 95)]);
      // The quotient of the two 95th percentiles, not a percentile of paired ratios: 60 ms against
      // 40 ms gives 1.5.
      add(spec.ratio, [percentile(app, 95) / percentile(floor, 95)]);
    });
  }
}

async function openings(browser: Browser, servers: Servers): Promise<void> {
  const S = SPECS;
  if (runs('open'))
    await part(
      'opening courses',
      [S.open200, S.open1000, S.openRatio, S.openLongTask],
      async () => {
        const results = await courseOpenings(browser, servers, OPEN_SIZES, RUNS.opens);
        details.open = Object.fromEntries(results);
        // Relies on `OPEN_SIZES` listing the smaller course first. Swapping its entries would
        // exchange the two figures and invert the ratio below.
        const [usual, large] = OPEN_SIZES.map((size) => results.get(size)!);
        add(S.open200, usual!.ms);
        add(S.open1000, large!.ms);
        add(S.openRatio, pairedRatios(large!.ms, usual!.ms));
        add(S.openLongTask, large!.longestTaskMs);
      },
    );
  if (runs('search'))
    await part('finding a student by name', [S.searchLongTask], async () => {
      add(S.searchLongTask, await studentSearches(browser, servers, SEARCH_COURSE, RUNS.searches));
    });
  if (runs('dialogs'))
    await part('opening the dialogs', [S.lateness, S.picker, S.pickerRatio], async () => {
      const { lateness, picker } = await dialogOpenings(
        browser,
        servers,
        USUAL_COURSE,
        RUNS.dialogs,
      );
      add(S.lateness, lateness);
      add(S.picker, picker);
      add(S.pickerRatio, pairedRatios(picker, lateness));
    });
}

async function keptReplies(browser: Browser, servers: Servers): Promise<void> {
  if (!runs('kept')) return;
  const S = SPECS;
  await part(
    'opening a course from kept replies',
    [S.keptOnline, S.keptOffline, S.keptRatio],
    async () => {
      const kept = await keptReplyOpenings(browser, servers, KEPT_COURSE, RUNS.kept);
      if ('unavailable' in kept) {
        for (const spec of [S.keptOnline, S.keptOffline, S.keptRatio]) {
          // Kept replies that cannot be used are recorded as not available, with the reason,
          // instead of as a broken part.
          figures.push(unavailable(spec, kept.unavailable));
        }
        return;
      }
      add(S.keptOnline, kept.online);
      add(S.keptOffline, kept.offline);
      add(S.keptRatio, pairedRatios(kept.offline, kept.online));
    },
  );
}

async function slowLine(browser: Browser, servers: Servers): Promise<void> {
  if (!runs('slow')) return;
  const S = SPECS;
  await part(
    'first visits on a slow line',
    [S.slowTiles, S.slowSignIn, S.slowClasses, S.slowWorker],
    async () => {
      const visits: SlowVisit[] = [];
      // Visits run one after another, so they do not compete for the machine or the server.
      for (let i = 0; i < RUNS.slow; i++) visits.push(await slowFirstVisit(browser, servers));
      details.slow = visits;
      const tiles = visits.map((v) => v.tilesMs);
      add(S.slowTiles, tiles);
      const behind = (spec: FigureSpec, request: 'signIn' | 'classes') => {
        const seen = visits.flatMap((v) => (v[request] ? [v[request].kB] : []));
        // One visit without the request fails the whole figure: 4 sightings in 5 visits are not
        // reported as a figure over 4.
        if (seen.length < visits.length) figures.push(failed(spec, 'the request was not seen'));
        else add(spec, seen);
      };
      behind(S.slowSignIn, 'signIn');
      behind(S.slowClasses, 'classes');
      const workerError = visits.find((v) => v.workerError)?.workerError;
      // `workerMs` may be undefined for a visit whose worker failed. The list is used only when no
      // visit reports a worker error.
      const worker = visits.map((v) => v.workerMs!);
      if (workerError) figures.push(unavailable(S.slowWorker, workerError));
      else add(S.slowWorker, worker);
    },
  );
}

async function heap(browser: Browser, servers: Servers): Promise<void> {
  if (!runs('heap')) return;
  // A copy whose label tells the actual number of cycles, 50 or 3. The id is unchanged, and both
  // the check for present figures in `part` and the final sort go by it.
  const spec = {
    ...SPECS.heap,
    label: `heap growth, attendance screen opened ${RUNS.heapCycles}×`,
  };
  await part(spec.label, [spec], async () => {
    const growth = await heapGrowth(browser, servers, USUAL_COURSE, RUNS.heapCycles);
    details.heap = growth;
    add(spec, [growth.growthMB]);
  });
}

async function lighthouseScores(servers: Servers): Promise<void> {
  if (!runs('lighthouse')) return;
  const pages = [[SPECS.lhApp, `${servers.app.url}/`]] as [FigureSpec, string][];
  if (baselineMissing) figures.push(unavailable(SPECS.lhBase, baselineMissing));
  else pages.push([SPECS.lhBase, `${servers.baseline.url}/`]);
  for (const [spec, url] of pages) {
    // Each page is a part of its own, so a failure on the app's page does not cost the starter's
    // score.
    await part(spec.label, [spec], async () => {
      // This local array hides the outer `runs()` function inside the callback.
      const runs = [];
      for (let i = 0; i < RUNS.lighthouse; i++) runs.push(await lighthouse(url));
      details[spec.id] = runs;
      const scores = runs.map((run) => run.score);
      add(spec, scores);
    });
  }
}

async function dataFigures(): Promise<void> {
  if (!runs('data')) return;
  await part('data layer', [SPECS.search, SPECS.students], async () => {
    const search: number[] = [];
    const students: number[] = [];
    for (let i = 0; i < RUNS.data; i++) {
      // The pair is positional: search first, then students. Each call already yields medians, so
      // the samples are medians of separate calls.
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
  builds();
  await dataFigures();
  // The sizes go through a set because they overlap: 200 and 1000 each serve two purposes. Every
  // course is created whatever `--only` says.
  const servers = await startServers({
    courseSizes: [
      ...new Set([...TAP_SIZES, ...OPEN_SIZES, USUAL_COURSE, SEARCH_COURSE, KEPT_COURSE]),
    ],
    staff: STAFF,
  });
  // Nested so that the servers close even when the browser fails to launch, and the browser closes
  // before them.
  try {
    const browser = await launchBrowser();
    try {
      if (runs('login') || runs('tiles')) await coldLoads(browser, servers);
      await taps(browser, servers);
      await openings(browser, servers);
      await keptReplies(browser, servers);
      await slowLine(browser, servers);
      await heap(browser, servers);
    } finally {
      await browser.close();
    }
    // Runs after the shared browser has closed but while the servers are still up, because it
    // loads their pages.
    await lighthouseScores(servers);
  } finally {
    await servers.close();
  }

  const order = everyFigure().map((spec) => spec.id);
  // Restores the order of the specs, whatever order the parts ran or failed in. An id missing from
  // `everyFigure()` has index -1 and would sort to the top.
  figures.sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  const results = {
    date: new Date().toISOString(),
    quick,
    only: values.only ?? null,
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
    figures,
    details,
  };
  // Written before the verdicts are counted, so a run that misses its targets still leaves its
  // results, replacing those of the last run.
  writeFileSync(resolve(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(figures));
  if (values.markdown) console.log(`\n${markdownTable(figures)}`);
  const broken = figures.filter((f) => f.verdict === 'ERROR').length;
  const missed = figures.filter((f) => f.verdict === 'FAIL').length;
  const absent = figures.filter((f) => f.verdict === 'n/a').length;
  console.log(
    `\n${figures.length} figures: ${missed} over target, ${broken} not measured, ` +
      `${absent} not available` +
      (quick ? ' (quick run: targets not judged)' : '') +
      (values.only ? ` (parts: ${values.only})` : ''),
  );
  // Figures that are not available do not fail the run; a missed target or a broken measurement
  // does.
  return broken > 0 || missed > 0 ? 1 : 0;
}

main().then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output drain before the
    // process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  },
);
