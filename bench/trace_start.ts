// `tsx bench/trace_start.ts [--tiles | --floor] [--profile] [--out trace.json] [--dist dir]`:
// one cold load of the login (or, with `--tiles`, of home with a stored session; with
// `--floor`, of the static login) on the slowed phone of the start-up figures, under a DevTools
// trace; prints what was fetched when, and the page's main-thread tasks up to the frame the
// screen became usable, for finding what waits on what. `--profile` adds where the script time
// went, by source file when the build in `--dist` has source maps (`vite build --sourcemap`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { LOGIN_READY } from './app_flow';
import { inFreshContext, launchBrowser, throttledPage } from './browser';
import { APP_DIST, buildApp } from './build';
import { type ColdLoad, measureColdLoads, tilesWithSession } from './cold_loads';
import { Probe, within } from './probe';
import { startServers } from './servers';

const { values } = parseArgs({
  options: {
    tiles: { type: 'boolean', default: false },
    // The static login the figures are judged against, for comparison.
    floor: { type: 'boolean', default: false },
    out: { type: 'string' },
    dist: { type: 'string' },
    // The functions that took the main thread's time, from the sampling profiler.
    profile: { type: 'boolean', default: false },
  },
});

// A folder named with `--dist` is served as it stands, so it must already hold a finished build.
if (!values.dist) buildApp();

/**
 * `ts` and `dur` are in microseconds on the trace's own clock; `dur` is present on complete events
 * (`ph` 'X'), which is why the reports filter on both.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  cat: string;
  args?: { data?: Record<string, unknown>; frame?: string } & Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
];

/** What names a task's work, the first found among its children. */
const NAMING = new Set([
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'ResourceReceivedData',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'RunMicrotasks',
]);

/**
 * Prints the main thread's longer tasks up to `until`, in ms after the navigation began. A task is
 * named by the known events that lie inside it, since the task event itself says nothing about its
 * work.
 */
function report(events: TraceEvent[], until: number): void {
  // Time zero of the report. Tracing starts before the page is sent to its address, and the flag
  // leaves out navigations of inner frames.
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame,
  );
  if (!start) throw new Error('no navigation in the trace');
  // A thread id is unique only together with its process, so the two make up the key.
  const main = `${start.pid}:${start.tid}`;
  const ms = (ts: number) => (ts - start.ts) / 1000;
  // Trace events are not sure to come in order of time; sorted here, the tasks filtered from them
  // print in the order they ran.
  const onMain = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  console.log('main-thread tasks of 1 ms or more, until usable:');
  let busy = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    // Durations are in microseconds, so 1000 is 1 ms. A task belongs to the report by its start:
    // one that begins before `until` and ends after it still counts whole in `busy`.
    if (ms(task.ts) < 0 || ms(task.ts) > until || task.dur! < 1000) continue;
    busy += task.dur!;
    // An event belongs to the task when it starts and ends within it.
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && NAMING.has(e.name),
    );
    const parts = new Map<string, number>();
    for (const e of inside) {
      const data = e.args?.data ?? {};
      // The last part of an address is enough to tell files apart: a `url` ending in
      // `/assets/index.js` becomes `index.js`. Events with none of these three fields go by their
      // name alone.
      const what = String(data.url ?? data.functionName ?? data.type ?? '').replace(/^.*\//, '');
      const key = what ? `${e.name} ${what}` : e.name;
      // Nested events of one name count once: the outermost.
      if (
        inside.some(
          (o) =>
            o !== e &&
            o.name === e.name &&
            o.ts <= e.ts &&
            o.ts + o.dur! >= e.ts + e.dur! &&
            o.dur! > e.dur!,
        )
      )
        continue;
      // Events of different names may nest and both count: a FunctionCall of 8 ms around a Layout
      // of 3 ms shows 8.0 and 3.0, so the parts are not meant to add up to the task.
      parts.set(key, (parts.get(key) ?? 0) + e.dur!);
    }
    const named = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([key, us]) => `${key} ${(us / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `  ${ms(task.ts).toFixed(1).padStart(7)}  ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${named}`,
    );
  }
  console.log(`busy ${(busy / 1000).toFixed(1)} ms of ${until.toFixed(1)} ms`);
}

/**
 * A node is one function at one place in the call tree; following `parent` from node to node gives
 * the stack of a sample.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}

/** Self time by function, and total time by script, of the main thread's samples until `until`. */
function profile(events: TraceEvent[], until: number): void {
  // `report` runs before this on the same events and throws when there is no navigation, so one is
  // found here.
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame,
  )!;
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; ts: number }[] = [];
  // Samples carry no time of their own, just the step from the one before: a start of 1000 with
  // deltas 100 and 150 puts them at 1100 and 1250 microseconds.
  let profileClock = 0;
  let profileId: string | undefined;
  for (const e of events) {
    if (e.pid !== start.pid || (e.name !== 'Profile' && e.name !== 'ProfileChunk')) continue;
    // One profile per thread, its chunks under its id.
    if (e.name === 'Profile' && e.tid === start.tid) profileId = e.id;
    // Chunks are matched by the profile's id and not by thread, as the thread that writes a chunk
    // need not be the one sampled.
    if (e.id !== profileId) continue;
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile') {
      profileClock = data?.startTime ?? 0;
      continue;
    }
    // Nodes are kept across chunks, because a later sample may point to a node that came with an
    // earlier chunk.
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((id, i) => {
      profileClock += deltas[i] ?? 0;
      samples.push({ node: id, ts: profileClock });
    });
  }
  const self = new Map<string, number>();
  const byScript = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const ms = (ts: number) => (ts - start.ts) / 1000;
  // A sample stands for the time until the next one, so the last sample has no length and is left
  // out.
  for (let i = 0; i + 1 < samples.length; i++) {
    const { node, ts } = samples[i]!;
    if (ms(ts) < 0 || ms(ts) > until) continue;
    const dt = samples[i + 1]!.ts - ts;
    const frame = nodes.get(node)?.callFrame;
    if (!frame) continue;
    const file = (frame.url ?? '').replace(/^.*\//, '');
    // Without a source map `source` is undefined, and the key falls back to the built file with
    // its line and column, which keeps functions of the same minified name apart.
    const source = sourceOf(file, frame.lineNumber ?? 0, frame.columnNumber ?? 0);
    const where = source ?? file;
    const key = `${frame.functionName || '(anonymous)'} ${where}${source ? '' : `:${frame.lineNumber}:${frame.columnNumber}`}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    byScript.set(
      where || frame.functionName,
      (byScript.get(where || frame.functionName) ?? 0) + dt,
    );
    // Inclusive: the sample counts once for every source file on its stack.
    const onStack = new Set<string>();
    // Walks from the running function up to the root. The set keeps a file that is on the stack
    // several times, as in recursion, from being charged more than once for a sample.
    for (let at = nodes.get(node); at; at = at.parent ? nodes.get(at.parent) : undefined) {
      const { url, lineNumber, columnNumber } = at.callFrame;
      const name = (url ?? '').replace(/^.*\//, '');
      const from = sourceOf(name, lineNumber ?? 0, columnNumber ?? 0);
      if (from) onStack.add(from);
    }
    // One sample is charged to several files here, so these figures overlap and their sum can
    // exceed the time that passed.
    for (const from of onStack) inclusive.set(from, (inclusive.get(from) ?? 0) + dt);
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('self time by script:');
  for (const [key, us] of top(byScript, 12))
    console.log(`  ${(us / 1000).toFixed(1).padStart(6)}  ${key}`);
  console.log('time with each source file on the stack:');
  for (const [key, us] of top(inclusive, 30))
    console.log(`  ${(us / 1000).toFixed(1).padStart(6)}  ${key}`);
  console.log('self time by function:');
  for (const [key, us] of top(self, 40))
    console.log(`  ${(us / 1000).toFixed(1).padStart(6)}  ${key}`);
}

/**
 * A character's index in this string is its value, 0 to 63; the order must stay.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Decoded maps by file name: the outer index is the line in the built script, the inner list its
 * segments. Null remembers that a script has no map, so the disk is not asked again for each
 * sample.
 */
const sourceMaps = new Map<string, { line: number; column: number; source: string }[][] | null>();

/** The source file a built script's position comes from, when the build wrote source maps. */
function sourceOf(file: string, line: number, column: number): string | undefined {
  if (!file.endsWith('.js')) return undefined;
  if (!sourceMaps.has(file)) {
    const path = resolve(values.dist ?? APP_DIST, 'assets', `${file}.map`);
    sourceMaps.set(file, existsSync(path) ? decodeMap(readFileSync(path, 'utf8')) : null);
  }
  const segments = sourceMaps.get(file)?.[line];
  if (!segments) return undefined;
  // The last segment that starts at or before the column wins: with segments at 0, 40 and 90,
  // column 57 belongs to the one at 40. Stopping early relies on the segments being in order of
  // column.
  let found: string | undefined;
  for (const segment of segments) {
    if (segment.column > column) break;
    found = segment.source;
  }
  // Shortens the path for printing: `../../src/main.ts` becomes `src/main.ts`, and a package's
  // file starts at the package's name.
  return found?.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');
}

/**
 * Reads the `mappings` of a source map: semicolons part the lines, commas the segments, and a
 * segment is a run of Base64 VLQ numbers, each a difference from the value before.
 */
function decodeMap(text: string): { line: number; column: number; source: string }[][] {
  const map = JSON.parse(text) as { sources: string[]; mappings: string };
  // The source index runs on across lines, while the column starts again from 0 on each line;
  // moving either declaration would shift the results.
  let source = 0;
  return map.mappings.split(';').map((line, index) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          // Five bits of a digit are value, lowest group first, and bit 32 says that more follow.
          // `gB` is 32 then 1: 0 + (1 << 5) = 32.
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            // The lowest bit is the sign: 32 gives 16, and `D`, which is 3, gives -1.
            fields.push(value & 1 ? -(value >> 1) : value >> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0]!;
        if (fields.length > 1) source += fields[1]!;
        return { line: index, column, source: map.sources[source]! };
      });
  });
}

async function main(): Promise<void> {
  const servers = await startServers({
    courseSizes: [],
    appDir: resolve(values.dist ?? APP_DIST),
  });
  const browser = await launchBrowser();
  try {
    const target: ColdLoad = values.tiles
      ? tilesWithSession(servers)
      : {
          name: 'login',
          url: `${(values.floor ? servers.floor : servers.app).url}/`,
          ready: LOGIN_READY,
        };
    // As in the figures, a first load untimed: the server compresses each file once.
    await measureColdLoads(browser, [target], 0);
    // A fresh context has an empty cache, which makes the load a cold one even after the untimed
    // load above.
    await inFreshContext(browser, async (context) => {
      await target.prepare?.(context);
      const probe = await Probe.install(context);
      await probe.onEveryLoad(target.name, target.ready);
      // Asked for before the navigation, so that the report of the screen being ready cannot come
      // before anyone waits for it.
      const shown = probe.next(target.name);
      const { page } = await throttledPage(context);
      const categories = values.profile
        ? [...CATEGORIES, 'disabled-by-default-v8.cpu_profiler']
        : CATEGORIES;
      await browser.startTracing(page, { categories });
      // Returns as soon as the navigation commits; the wait for the usable screen is left to the
      // probe.
      await page.goto(target.url, { waitUntil: 'commit' });
      const { at } = await within(shown, 30_000, target.url);
      // Read once the screen is usable, so the work of this query falls after the span that is
      // reported. Paint entries get the same shape and sort in among the fetches.
      const resources = (await page.evaluate(
        `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime,
          end: e.responseEnd, kind: e.initiatorType, size: e.encodedBodySize }))
          .concat(performance.getEntriesByType('paint').map((e) => ({ name: e.name, start: e.startTime, end: e.startTime, kind: 'paint', size: 0 })))`,
      )) as { name: string; start: number; end: number; kind: string; size: number }[];
      const buffer = await browser.stopTracing();
      // Written before the events are parsed, so the trace is kept even if a report throws.
      if (values.out) writeFileSync(values.out, buffer);
      console.log(`usable at ${at.toFixed(1)} ms`);
      for (const r of resources.sort((a, b) => a.start - b.start)) {
        const name = r.name.replace(new URL(target.url).origin, '');
        const kb = r.size ? ` ${(r.size / 1000).toFixed(1)} KB` : '';
        console.log(
          `  ${r.start.toFixed(1).padStart(7)} → ${r.end.toFixed(1).padStart(7)}  ${r.kind} ${name}${kb}`,
        );
      }
      const events = JSON.parse(buffer.toString('utf8')).traceEvents as TraceEvent[];
      report(events, at);
      if (values.profile) profile(events, at);
    });
  } finally {
    await browser.close();
    await servers.close();
  }
}

await main();
