import type { BrowserContext, CDPSession, Page } from 'playwright';

/** A slow mobile line: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

/**
 * Puts the page and every worker it starts (its service worker too) on the slow line. The
 * page's own emulation does not reach a worker, which is a target of its own: each is held at
 * start until it is throttled as well.
 */
export async function onSlowLine(context: BrowserContext, page: Page): Promise<void> {
  const cdp: CDPSession = await context.newCDPSession(page);
  let nextId = 1;
  const toTarget = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: nextId++, method, params }),
    });
  cdp.on('Target.attachedToTarget', ({ sessionId, waitingForDebugger }) => {
    void (async () => {
      await toTarget(sessionId, 'Network.enable');
      await toTarget(sessionId, 'Network.emulateNetworkConditions', SLOW_LINE);
      if (waitingForDebugger) await toTarget(sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch(() => undefined);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

/** Milliseconds from the page's navigation to its service worker becoming active. */
export function serviceWorkerActiveAt(page: Page, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    (timeout) =>
      Promise.race([
        navigator.serviceWorker.ready.then(async (registration) => {
          const worker = registration.active;
          if (worker && worker.state !== 'activated') {
            await new Promise<void>((resolve) => {
              worker.addEventListener('statechange', () => {
                if (worker.state === 'activated') resolve();
              });
            });
          }
          return performance.now();
        }),
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error('service worker not active')), timeout),
        ),
      ]),
    timeoutMs,
  );
}
