import type { Locator, Page } from 'playwright';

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

/** Starts collecting the page's interactions; call once the page is shown. */
export async function observeInteractions(page: Page): Promise<void> {
  await page.evaluate(OBSERVER);
}

const nextFrames = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))))`;

/**
 * Taps each control with a real touch and gives each tap the longest Event Timing duration
 * that started between it and the next one; a tap without an entry was under 16 ms.
 * `painted` waits until the tap's result is on the screen.
 */
export async function tapDurations(
  page: Page,
  controls: readonly Locator[],
  painted: (index: number) => Promise<void>,
): Promise<number[]> {
  const starts: number[] = [];
  for (const [index, control] of controls.entries()) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) throw new Error(`tap ${index}: the control has no box`);
    starts.push((await page.evaluate(nextFrames)) as number);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await painted(index);
  }
  // Entries arrive after the frame that showed their result; let the last one land.
  await page.evaluate(nextFrames);
  await page.waitForTimeout(200);
  const entries = (await page.evaluate('window.__benchInteractions')) as Entry[];
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? Number.POSITIVE_INFINITY;
    const mine = entries.filter((e) => e.start >= start && e.start < end);
    return Math.max(UNRECORDED_MS, ...mine.map((e) => e.duration));
  });
}
