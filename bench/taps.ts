import type { ElementHandle, Locator, Page } from 'playwright';

/** Event Timing keeps no entry for an interaction under this many ms. */
export const UNRECORDED_MS = 16;

const OBSERVER = `(() => {
  const seen = [];
  window.__benchInteractions = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId > 0) seen.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: ${UNRECORDED_MS}, buffered: true });
})()`;

interface Entry {
  start: number;
  duration: number;
}

const nextFrames = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))))`;

/** How long to leave the page alone after a tap before looking at it. */
const HANDS_OFF_MS = 250;

export interface TapTarget {
  readonly control: Locator;
  /** A cheap look at whether the tap's result is shown; run only after the page is left alone. */
  readonly done: (control: ElementHandle) => Promise<boolean>;
}

/**
 * Tap-to-paint of one page's taps: each tap is a real touch, and gets the longest Event Timing
 * duration that started between it and the next tap; a tap without an entry was under 16 ms.
 * Between a tap and its paint nothing of the driver runs in the page: its element lookups are
 * heavy enough on a slowed CPU to delay the very paint being timed. Taps of several pages may
 * take turns.
 */
export class TapTimer {
  readonly #starts: number[] = [];

  private constructor(private readonly page: Page) {}

  /** Starts collecting the page's interactions; call once the page is shown. */
  static async start(page: Page): Promise<TapTimer> {
    await page.evaluate(OBSERVER);
    return new TapTimer(page);
  }

  /** Taps the control and waits until its result is shown. */
  async tap(target: TapTarget): Promise<void> {
    const index = this.#starts.length;
    // In the middle of its scroller: a change painted near the viewport's bottom edge is
    // presented here only with the next frame that something else causes.
    await target.control.evaluate((control) => control.scrollIntoView({ block: 'center' }));
    const handle = await target.control.elementHandle();
    const box = await handle?.boundingBox();
    if (!handle || !box) throw new Error(`tap ${index}: the control has no box`);
    this.#starts.push((await this.page.evaluate(nextFrames)) as number);
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    let shown = false;
    for (let look = 0; look < 40 && !shown; look++) {
      await new Promise((wait) => setTimeout(wait, HANDS_OFF_MS));
      shown = await target.done(handle);
    }
    await handle.dispose();
    if (!shown) throw new Error(`tap ${index}: its result was not shown`);
  }

  /** Each tap's duration, in the order of the taps. */
  async durations(): Promise<number[]> {
    // Entries arrive after the frame that showed their result; let the last one land.
    await this.page.evaluate(nextFrames);
    await new Promise((wait) => setTimeout(wait, HANDS_OFF_MS));
    const entries = (await this.page.evaluate('window.__benchInteractions')) as Entry[];
    const starts = this.#starts;
    return starts.map((start, i) => {
      const end = starts[i + 1] ?? Number.POSITIVE_INFINITY;
      const mine = entries.filter((e) => e.start >= start && e.start < end);
      return Math.max(UNRECORDED_MS, ...mine.map((e) => e.duration));
    });
  }
}
