// `tsx bench/offline_worker.ts [--runs N] [--against DIR]`: on a slow line (1.6 Mbps down,
// 150 ms round trip, for the pages and their service workers alike), how long a first visit
// takes until the offline worker is active, and how long a first sign-in takes from the press
// to the first class tile, with the worker and with service workers blocked. `--against DIR`
// measures another build (a copy of an earlier dist/) in the same rounds, taking turns.
// The emulation throttles each target apart: page and worker share the connections to the
// server, not the line's bandwidth as on a phone.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright';
import { type DemoAccount, type SchoolServer, startSchoolServer } from '../server/index';
import { launchBrowser, phoneContext } from './browser';
import { ROOT } from './build';
import { onSlowLine, serviceWorkerActiveAt } from './slow_line';
import { spread } from './stats';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    against: { type: 'string' },
  },
});

interface Build {
  readonly name: string;
  readonly server: SchoolServer;
  readonly active: number[];
  readonly signIn: number[];
  readonly signInBlocked: number[];
}

const SIGN_IN = 'Se connecter';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** From the press on "sign in" to the first class tile, on a first visit. */
async function firstSignIn(
  browser: Browser,
  server: SchoolServer,
  workers: 'allow' | 'block',
): Promise<number> {
  const [{ email, password }] = server.accounts as [DemoAccount];
  const context = await browser.newContext({ ...PHONE, serviceWorkers: workers });
  try {
    const page = await context.newPage();
    await onSlowLine(context, page);
    await page.goto(`${server.url}/`);
    await page.locator('input[name=username]').fill(email);
    await page.locator('input[name=password]').fill(password);
    // As a supervisor would: the worker has started its work by the time the form is filled.
    await page.waitForTimeout(1500);
    const started = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: SIGN_IN }).click();
    await page.locator('.class-grid button').first().waitFor({ state: 'visible', timeout: 60_000 });
    return (await page.evaluate(() => performance.now())) - started;
  } finally {
    await context.close();
  }
}

async function workerActive(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await onSlowLine(context, page);
    await page.goto(url);
    return await serviceWorkerActiveAt(page);
  } finally {
    await context.close();
  }
}

const shown = (samples: readonly number[]) => {
  const { min, median, max } = spread(samples);
  return `${min.toFixed(0)} / ${median.toFixed(0)} / ${max.toFixed(0)}`;
};

async function main(): Promise<void> {
  const dirs: [string, string][] = [['app', resolve(ROOT, 'dist')]];
  if (values.against) dirs.push(['against', resolve(values.against)]);
  const servers = await Promise.all(
    dirs.map(([, appDir]) =>
      startSchoolServer({
        port: 0,
        host: '127.0.0.1',
        database: ':memory:',
        appDir,
        compress: true,
        seed: true,
      }),
    ),
  );
  const builds: Build[] = dirs.map(([name], i) => ({
    name,
    server: servers[i]!,
    active: [],
    signIn: [],
    signInBlocked: [],
  }));
  const browser = await launchBrowser();
  try {
    for (let round = 0; round < Number(values.runs); round++) {
      for (const build of builds) {
        build.active.push(await workerActive(browser, `${build.server.url}/`));
        build.signIn.push(await firstSignIn(browser, build.server, 'allow'));
        build.signInBlocked.push(await firstSignIn(browser, build.server, 'block'));
      }
    }
    for (const build of builds) {
      console.log(`${build.name}: worker active (ms) ${shown(build.active)}`);
      console.log(`${build.name}: first sign-in (ms) ${shown(build.signIn)}`);
      console.log(`${build.name}: first sign-in, no worker (ms) ${shown(build.signInBlocked)}`);
      const ratios = build.signIn.map((ms, i) => ms / build.signInBlocked[i]!);
      console.log(
        `${build.name}: sign-in with / without worker (%) ${shown(ratios.map((r) => r * 100))}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

await main();
