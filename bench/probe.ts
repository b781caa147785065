import type { BrowserContext, Page } from 'playwright';

// In-page code is kept as source text: the functions of this file would reach the page
// through the TypeScript loader's transform, which adds helpers the page does not have.

/** An XPath string literal for any text (XPath 1.0 has no escapes). */
export function xpathLiteral(text: string): string {
  if (!text.includes("'")) return `'${text}'`;
  if (!text.includes('"')) return `"${text}"`;
  return `concat(${text
    .split("'")
    .map((part) => `'${part}'`)
    .join(`, "'", `)})`;
}

/** Elements with a text node of their own that reads `text`, blanks collapsed. */
function xpathFor(text: string): string {
  const wanted = text.replace(/\s+/g, ' ').trim();
  return `//*[text()[normalize-space(.)=${xpathLiteral(wanted)}]]`;
}

export interface ReadyProbe {
  /** Texts that must all be shown. */
  readonly texts: readonly string[];
  /** Each text must sit in an enabled control (a button), not only be painted. */
  readonly control: boolean;
}

const BINDING = '__benchReady';

/**
 * Checks once per animation frame, from the start of the document, whether every wanted text
 * has a box and passes `checkVisibility` with opacity and visibility (the toolkit starts pages
 * at opacity 0 and unhydrated components hidden); reports the first such frame's time, in ms
 * since navigation start.
 */
function probeSource(probe: ReadyProbe): string {
  const paths = JSON.stringify(probe.texts.map(xpathFor));
  return `(() => {
  if (window.top !== window) return;
  const paths = ${paths};
  const control = ${probe.control};
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (!control) return true;
    const button = el.closest('button, ion-button, [role="button"], input[type="submit"]');
    if (!button) return false;
    return !button.disabled && button.getAttribute('aria-disabled') !== 'true' && !button.closest('[inert]');
  };
  const found = (path) => {
    const hits = document.evaluate(path, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < hits.snapshotLength; i++) if (shown(hits.snapshotItem(i))) return true;
    return false;
  };
  const frame = () => {
    if (paths.every(found)) window.${BINDING}(performance.now());
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

export interface Readiness {
  /** Resolves with the time of the first frame showing everything wanted. */
  next(): Promise<number>;
}

/** Installs the probe in every page of the context from now on. */
export async function installProbe(context: BrowserContext, probe: ReadyProbe): Promise<Readiness> {
  let waiting: ((at: number) => void) | undefined;
  await context.exposeFunction(BINDING, (at: number) => waiting?.(at));
  await context.addInitScript({ content: probeSource(probe) });
  return {
    next: () =>
      new Promise<number>((resolve) => {
        waiting = resolve;
      }),
  };
}

/** Navigates and waits for the probe, failing after `timeoutMs`. */
export async function timeToReady(
  page: Page,
  readiness: Readiness,
  url: string,
  timeoutMs = 30_000,
): Promise<number> {
  const ready = readiness.next();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${url}: not ready after ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    const [at] = await Promise.all([Promise.race([ready, timeout]), page.goto(url)]);
    return at;
  } finally {
    clearTimeout(timer);
  }
}
