import type { Browser, BrowserContext } from 'playwright';
import { signIn } from './app_flow';
import { inFreshContext, throttledPage } from './browser';
import { type FirstLoad, firstLoad } from './first_load';
import { Probe, type Wanted, within } from './probe';
import { type Servers, supervisor, tileTexts } from './servers';

export interface ColdLoad {
  readonly name: string;
  readonly url: string;
  /** What the page shows once it is usable. */
  readonly ready: Wanted;
  /** The built folder the page is served from, to size its first load. */
  readonly distDir?: string;
  /** Runs in the fresh context before the timed load, in a page of its own. */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

export interface ColdLoadTiming {
  readonly ms: number[];
  firstLoad?: FirstLoad;
  /** Why the target could not be measured; its samples stop there. */
  error?: string;
}

const LOAD_TIMEOUT_MS = 30_000;

/**
 * The home screen's class tiles, first and last, in a new page of a context that signed in
 * through the app's login: a start with a stored session.
 */
export function tilesWithSession(servers: Servers): ColdLoad {
  const { first, last } = tileTexts(servers);
  return {
    name: 'tiles',
    url: `${servers.app.url}/`,
    ready: { texts: [first, last] },
    prepare: async (context) => {
      const page = await context.newPage();
      await signIn(page, `${servers.app.url}/`, supervisor(servers), first);
      await page.close();
    },
  };
}

async function oneLoad(
  browser: Browser,
  target: ColdLoad,
  sizeIt: boolean,
): Promise<{ ms: number; firstLoad?: FirstLoad }> {
  return inFreshContext(browser, async (context) => {
    await target.prepare?.(context);
    const probe = await Probe.install(context);
    await probe.onEveryLoad(target.name, target.ready);
    const shown = probe.next(target.name);
    const { page } = await throttledPage(context);
    await page.goto(target.url, { waitUntil: 'commit' });
    const { at } = await within(shown, LOAD_TIMEOUT_MS, target.url);
    if (!sizeIt || !target.distDir) return { ms: at };
    return { ms: at, firstLoad: await firstLoad(page, at, target.distDir) };
  });
}

/**
 * Cold loads up to a usable first screen, each in a fresh context (empty cache and storage,
 * unless the target prepares some); the targets take turns so that a slow spell of the machine
 * falls on all of them, and ratios are taken within a round. The warm-up round (which also
 * fills the server's compression cache) sizes the first loads and is not timed. A target that
 * fails drops out; the others go on.
 */
export async function measureColdLoads(
  browser: Browser,
  targets: readonly ColdLoad[],
  repetitions: number,
): Promise<Map<string, ColdLoadTiming>> {
  const results = new Map<string, ColdLoadTiming>(targets.map((t) => [t.name, { ms: [] }]));
  const attempt = async (target: ColdLoad, body: (result: ColdLoadTiming) => Promise<void>) => {
    const result = results.get(target.name)!;
    if (result.error) return;
    try {
      await body(result);
    } catch (error) {
      result.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }
  };
  for (const target of targets) {
    await attempt(target, async (result) => {
      result.firstLoad = (await oneLoad(browser, target, true)).firstLoad;
    });
  }
  for (let round = 0; round < repetitions; round++) {
    for (const target of targets) {
      await attempt(target, async (result) => {
        result.ms.push((await oneLoad(browser, target, false)).ms);
      });
    }
  }
  return results;
}
