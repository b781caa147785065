// `tsx bench/taps_only.ts [--taps N] [--rounds N] [--sizes 60,200] [--heap] [--dist a,b]`:
// only the tap-to-paint figures (and the heap growth with --heap), measured the way
// bench/run.ts measures them, for quick comparisons while working on the attendance screen.
// With --dist, each given build folder is served in turn in every round (A/B on a loaded
// machine); without it the app is built into dist/ first. The official figures come from
// bench/run.ts.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { heapGrowth, tapToPaint } from './app_screens';
import { launchBrowser } from './browser';
import { APP_DIST, buildApp } from './build';
import { startServers } from './servers';
import { percentile } from './stats';

const { values } = parseArgs({
  options: {
    taps: { type: 'string', default: '30' },
    rounds: { type: 'string', default: '1' },
    sizes: { type: 'string', default: '60,200' },
    heap: { type: 'boolean', default: false },
    dist: { type: 'string' },
  },
});

const dists = values.dist?.split(',').map((dir) => resolve(dir)) ?? [APP_DIST];
if (!values.dist) {
  buildApp();
}
const sizes = values.sizes.split(',').map(Number);

const all = new Map<string, number[]>();
const shown = (taps: readonly number[]) =>
  `p50 ${percentile(taps, 50)} p95 ${percentile(taps, 95)}`;
const browser = await launchBrowser();
try {
  for (let round = 1; round <= Number(values.rounds); round++) {
    for (const dist of dists) {
      // A tap marks the student on the server: each round starts from a fresh school.
      const servers = await startServers({ courseSizes: sizes, appDir: dist });
      try {
        for (const size of sizes) {
          const { app, floor } = await tapToPaint(browser, servers, size, Number(values.taps));
          for (const [key, taps] of [
            [`${dist} ${size}`, app],
            [`plain rows ${size}`, floor],
          ] as const) {
            all.set(key, [...(all.get(key) ?? []), ...taps]);
            console.log(`round ${round}, ${key} students: ${shown(taps)} [${taps.join(' ')}]`);
          }
        }
        if (values.heap && round === 1) {
          const heap = await heapGrowth(browser, servers, sizes[0]!, 50);
          console.log(`${dist}: heap growth after 50 opens: ${heap.growthMB.toFixed(2)} MB`);
        }
      } finally {
        await servers.close();
      }
    }
  }
} finally {
  await browser.close();
}
for (const [key, taps] of all) console.log(`all rounds, ${key}: ${shown(taps)}`);
