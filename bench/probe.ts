import type { BrowserContext, Page } from 'playwright';

// In-page code is kept as source text: the functions of this file would reach the page
// through the TypeScript loader's transform, which adds helpers the page does not have.

/** What a screen shows once it is there, found by its texts. */
export interface Wanted {
  /** Texts that must all be shown: a box, and neither transparent nor hidden. */
  readonly texts: readonly string[];
  /** Each text sits in an enabled control (a button), not only painted. */
  readonly control?: boolean;
  /**
   * Each text is also inside the viewport and on top (not under another page or an overlay),
   * and no finite animation runs in the document: the page transition or the overlay's
   * entrance has ended.
   */
  readonly atRest?: boolean;
  /** Texts whose showing ends the wait as a failure: the screen's error state. */
  readonly failing?: readonly string[];
}

export interface Shown {
  /** The first frame that showed what was wanted, in ms since the document's navigation. */
  readonly at: number;
  /** The press the wait began with, on the same clock; 0 for a wait from navigation. */
  readonly start: number;
  /** A failing text was shown instead. */
  readonly failed: boolean;
}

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

const BINDING = '__benchShown';
const RUNTIME = '__benchProbe';

/**
 * The page's side: checks the waits once per animation frame. The texts are looked up again
 * only after the document changed (a lookup over a long table costs milliseconds on the slowed
 * CPU, and would delay the very frames being timed); the elements found are checked at each
 * frame, since transitions change what is shown without changing the document. Long tasks are
 * kept from the start for `longestTask`.
 */
const RUNTIME_SOURCE = `(() => {
  if (window.top !== window || window.${RUNTIME}) return;
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const waits = new Map();
  let dirty = true;
  // Texts come and go with nodes; what shows them is checked at every frame anyway.
  new MutationObserver(() => { dirty = true; }).observe(document, {
    subtree: true, childList: true, characterData: true,
  });
  const lookup = (path) => {
    const hits = document.evaluate(path, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    return Array.from({ length: hits.snapshotLength }, (_, i) => hits.snapshotItem(i));
  };
  const inView = (box) => box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  // Not under another page or an overlay: what a finger would reach at its middle.
  const onTop = (el, box) => {
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const shown = (el, wait) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (wait.atRest && !(inView(box) && onTop(el, box))) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (!wait.control) return true;
    const button = el.closest('button, ion-button, [role="button"], input[type="submit"]');
    if (!button) return false;
    return !button.disabled && button.getAttribute('aria-disabled') !== 'true' && !button.closest('[inert]');
  };
  const still = () => document.getAnimations().every(
    (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
  );
  let looking = false;
  const frame = () => {
    if (waits.size === 0) { looking = false; return; }
    if (dirty) {
      dirty = false;
      for (const wait of waits.values()) {
        wait.found = wait.paths.map(lookup);
        wait.failures = wait.failing.map(lookup);
      }
    }
    const now = performance.now();
    for (const [id, wait] of waits) {
      const failed = wait.failures.some((els) => els.some((el) => shown(el, {})));
      const ok = failed || (wait.found.every((els) => els.some((el) => shown(el, wait))) && (!wait.atRest || still()));
      if (!ok) continue;
      waits.delete(id);
      window.${BINDING}(id, { at: now, start: wait.start, failed });
    }
    requestAnimationFrame(frame);
  };
  const begin = (id, wait, start) => {
    waits.set(id, { ...wait, start, found: [], failures: [] });
    dirty = true;
    if (!looking) { looking = true; requestAnimationFrame(frame); }
  };
  // Heard before any listener of the app, which may end a press at the window.
  let armed = null;
  const pressed = (event) => {
    if (!armed) return;
    begin(armed.id, armed.wait, event.timeStamp);
    armed = null;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    addEventListener(type, pressed, { capture: true, passive: true });
  }
  window.${RUNTIME} = {
    now: begin,
    afterPress: (id, wait) => { armed = { id, wait }; },
    longestTask: (from, to) => Math.max(0, ...longTasks
      .filter((t) => t.start >= from && t.start <= to).map((t) => t.duration)),
  };
})();`;

function pageWait(wanted: Wanted) {
  return {
    paths: wanted.texts.map(xpathFor),
    failing: (wanted.failing ?? []).map(xpathFor),
    control: wanted.control ?? false,
    atRest: wanted.atRest ?? false,
  };
}

export class NotShown extends Error {}

/** Fails with `NotShown` when `promise` has not settled within `ms`. */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NotShown(`${what}: not shown within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Times, from the page itself, when screens of a context's pages are shown. */
export class Probe {
  readonly #waiting = new Map<string, (shown: Shown) => void>();
  #next = 0;

  private constructor(private readonly context: BrowserContext) {}

  static async install(context: BrowserContext): Promise<Probe> {
    const probe = new Probe(context);
    await context.exposeFunction(BINDING, (id: string, shown: Shown) => {
      const done = probe.#waiting.get(id);
      probe.#waiting.delete(id);
      done?.(shown);
    });
    await context.addInitScript({ content: RUNTIME_SOURCE });
    return probe;
  }

  #expect(id: string): Promise<Shown> {
    return new Promise((resolve) => this.#waiting.set(id, resolve));
  }

  /** From now on, every document of the context waits from its start for `wanted`. */
  async onEveryLoad(name: string, wanted: Wanted): Promise<void> {
    await this.context.addInitScript({
      content: `window.${RUNTIME}.now(${JSON.stringify(`load:${name}`)}, ${JSON.stringify(pageWait(wanted))}, 0);`,
    });
  }

  /** The first frame that shows what `name` waits for, in the next document loaded. */
  next(name: string): Promise<Shown> {
    return this.#expect(`load:${name}`);
  }

  /**
   * Waits in `page` from its next press for `wanted`; `shown` resolves with the press's time
   * and the first frame that shows it. Nothing of the driver runs in the page meanwhile.
   */
  async afterPress(page: Page, wanted: Wanted): Promise<{ shown: Promise<Shown> }> {
    const id = `press:${this.#next++}`;
    const shown = this.#expect(id);
    await page.evaluate(
      `window.${RUNTIME}.afterPress(${JSON.stringify(id)}, ${JSON.stringify(pageWait(wanted))})`,
    );
    return { shown };
  }
}

/** The longest task of the page that started between `from` and `to` (page clock, ms); 0 for none of 50 ms or more. */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  return (await page.evaluate(`window.${RUNTIME}.longestTask(${from}, ${to})`)) as number;
}
