import type { Browser, CDPSession, Page } from 'playwright';
import { LOGIN_READY, submitSignIn } from './app_flow';
import { inFreshContext, throttledPage } from './browser';
import { NotShown, Probe, within } from './probe';
import { type Servers, supervisor, tileTexts } from './servers';

/** A slow mobile line: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const SLOW_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const SHOWN_TIMEOUT_MS = 60_000;
const WORKER_TIMEOUT_MS = 60_000;

/** One request as the DevTools protocol saw it; times in ms on the browser's clock. */
interface Transfer {
  readonly url: string;
  readonly start: number;
  end?: number;
  bytes: number;
}

/** Downloads under way when a request was sent. */
export interface Behind {
  readonly sentAtMs: number;
  readonly files: number;
  readonly kB: number;
  readonly urls: readonly string[];
}

type NetworkEvent = {
  requestId: string;
  timestamp: number;
  request?: { url: string };
  encodedDataLength?: number;
};

/**
 * Slows the page's requests, and those of the workers it starts (the service worker's
 * precache above all), to `SLOW_LINE`, and keeps every request's times. The workers are
 * reached by attaching to them from the page as they start, paused until slowed.
 */
class SlowLine {
  readonly transfers = new Map<string, Transfer>();
  /** Why the workers' requests could not be slowed, if they could not. */
  workerError: string | undefined;

  #record(source: string, method: string, event: NetworkEvent): void {
    const key = `${source}:${event.requestId}`;
    const at = event.timestamp * 1000;
    if (method === 'Network.requestWillBeSent' && event.request) {
      this.transfers.set(key, { url: event.request.url, start: at, bytes: 0 });
    } else if (method === 'Network.loadingFinished' || method === 'Network.loadingFailed') {
      const transfer = this.transfers.get(key);
      if (!transfer) return;
      transfer.end = at;
      transfer.bytes = event.encodedDataLength ?? 0;
    }
  }

  static async on(cdp: CDPSession): Promise<SlowLine> {
    const line = new SlowLine();
    for (const method of [
      'Network.requestWillBeSent',
      'Network.loadingFinished',
      'Network.loadingFailed',
    ] as const) {
      cdp.on(method, (event) => line.#record('page', method, event as NetworkEvent));
    }
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
    // The protocol's older session kind, whose messages go through the page's session:
    // the client here speaks to no other session by its id.
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      const { method, params } = JSON.parse(message) as { method?: string; params?: NetworkEvent };
      if (method?.startsWith('Network.') && params) line.#record(sessionId, method, params);
    });
    cdp.on('Target.attachedToTarget', async ({ sessionId }) => {
      let id = 0;
      const send = (method: string, params: object = {}) =>
        cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        });
      try {
        await send('Network.enable');
        await send('Network.emulateNetworkConditions', SLOW_LINE);
      } catch (error) {
        line.workerError = error instanceof Error ? error.message : String(error);
      } finally {
        await send('Runtime.runIfWaitingForDebugger').catch(() => {});
      }
    });
    try {
      await cdp.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: false,
      });
    } catch (error) {
      line.workerError = error instanceof Error ? error.message : String(error);
    }
    return line;
  }

  /** The first request whose address holds `path`. */
  request(path: string): Transfer | undefined {
    return [...this.transfers.values()]
      .filter((t) => t.url.includes(path))
      .sort((a, b) => a.start - b.start)[0];
  }

  /** The page's first request: the navigation. */
  get navigationStart(): number {
    return Math.min(...[...this.transfers.values()].map((t) => t.start));
  }

  /** Downloads other than the school server's replies still running when `request` was sent. */
  behind(request: Transfer): Behind {
    const running = [...this.transfers.values()].filter(
      (t) =>
        t !== request &&
        !new URL(t.url).pathname.startsWith('/ws/') &&
        t.start < request.start &&
        (t.end ?? Number.POSITIVE_INFINITY) > request.start,
    );
    return {
      sentAtMs: request.start - this.navigationStart,
      files: running.length,
      kB: running.reduce((sum, t) => sum + t.bytes, 0) / 1000,
      urls: running.map((t) => new URL(t.url).pathname),
    };
  }
}

/** When the page's service worker became active, in ms since navigation. */
const WORKER_ACTIVE = `new Promise((done) => navigator.serviceWorker.ready.then(({ active }) => {
  if (active.state === 'activated') return done(performance.now());
  active.addEventListener('statechange', () => active.state === 'activated' && done(performance.now()));
}))`;

export interface SlowVisit {
  /** Navigation to the class tiles, signing in as soon as the login is usable. */
  readonly tilesMs: number;
  readonly signIn?: Behind;
  readonly classes?: Behind;
  /** Navigation to the service worker's activation, or why it was not measured. */
  readonly workerMs?: number;
  readonly workerError?: string;
}

async function workerActivation(page: Page, line: SlowLine): Promise<Partial<SlowVisit>> {
  if (line.workerError) {
    return { workerError: `its requests could not be slowed: ${line.workerError}` };
  }
  const active = page.evaluate(WORKER_ACTIVE) as Promise<number>;
  try {
    return { workerMs: await within(active, WORKER_TIMEOUT_MS, 'the service worker') };
  } catch (error) {
    if (!(error instanceof NotShown)) throw error;
    return { workerError: `no service worker became active within ${WORKER_TIMEOUT_MS} ms` };
  }
}

/**
 * A supervisor's first visit on a slow line, cache empty: the login, a sign-in typed and sent
 * as soon as it is usable, the class tiles; then the service worker's activation.
 */
export async function slowFirstVisit(browser: Browser, servers: Servers): Promise<SlowVisit> {
  const { first, last } = tileTexts(servers);
  return inFreshContext(browser, async (context) => {
    const probe = await Probe.install(context);
    await probe.onEveryLoad('login', LOGIN_READY);
    await probe.onEveryLoad('tiles', { texts: [first, last] });
    const [login, tiles] = [probe.next('login'), probe.next('tiles')];
    const { page, cdp } = await throttledPage(context);
    const line = await SlowLine.on(cdp);
    await page.goto(`${servers.app.url}/`, { waitUntil: 'commit' });
    await within(login, SHOWN_TIMEOUT_MS, 'the login');
    await submitSignIn(page, supervisor(servers));
    const { at } = await within(tiles, SHOWN_TIMEOUT_MS, 'the class tiles');
    const signIn = line.request('/ws/public/authentificate');
    const classes = line.request('/ws/public/schoolClasse');
    return {
      tilesMs: at,
      ...(signIn ? { signIn: line.behind(signIn) } : {}),
      ...(classes ? { classes: line.behind(classes) } : {}),
      ...(await workerActivation(page, line)),
    };
  });
}
