import type { Browser } from 'playwright';
import { inFreshContext, throttledPage } from './browser';
import { type FirstLoad, firstLoad } from './first_load';
import { installProbe, type ReadyProbe, timeToReady } from './probe';

export interface LoginTarget {
  readonly name: string;
  readonly url: string;
  /** The built folder the page is served from, to size its first load. */
  readonly distDir?: string;
}

export interface LoginTiming {
  readonly ms: number[];
  firstLoad?: FirstLoad;
  /** Why the target could not be measured; its samples stop there. */
  error?: string;
}

/** The sign-in button, as the app, the starter and the static page label it. */
export const LOGIN_BUTTON: ReadyProbe = { texts: ['Se connecter'], control: true };

async function oneLoad(
  browser: Browser,
  target: LoginTarget,
  sizeIt: boolean,
): Promise<{ ms: number; firstLoad?: FirstLoad }> {
  return inFreshContext(browser, async (context) => {
    const readiness = await installProbe(context, LOGIN_BUTTON);
    const { page } = await throttledPage(context);
    const ms = await timeToReady(page, readiness, target.url);
    if (!sizeIt || !target.distDir) return { ms };
    return { ms, firstLoad: await firstLoad(page, ms, target.distDir) };
  });
}

/**
 * Cold loads up to a usable sign-in button, each in a fresh context; the targets take turns
 * so that a slow spell of the machine falls on all of them. The warm-up round (which also
 * fills the server's compression cache) sizes the first load and is not timed. A target that
 * fails drops out; the others go on.
 */
export async function measureLoginScreens(
  browser: Browser,
  targets: readonly LoginTarget[],
  repetitions: number,
): Promise<Map<string, LoginTiming>> {
  const results = new Map<string, LoginTiming>(targets.map((t) => [t.name, { ms: [] }]));
  const attempt = async (target: LoginTarget, body: () => Promise<void>) => {
    const result = results.get(target.name)!;
    if (result.error) return;
    try {
      await body();
    } catch (error) {
      result.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }
  };
  for (const target of targets) {
    await attempt(target, async () => {
      results.get(target.name)!.firstLoad = (await oneLoad(browser, target, true)).firstLoad;
    });
  }
  for (let round = 0; round < repetitions; round++) {
    for (const target of targets) {
      await attempt(target, async () => {
        results.get(target.name)!.ms.push((await oneLoad(browser, target, false)).ms);
      });
    }
  }
  return results;
}
