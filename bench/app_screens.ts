import type { Browser, Locator, Page } from 'playwright';
import {
  goBack,
  openAttendance,
  openPlanning,
  press,
  showStudents,
  signIn,
  studentAbsenceMark,
} from './app_flow';
import { inFreshContext, throttledPage } from './browser';
import { heapAfterGc } from './heap';
import { Probe, type Shown, type Wanted, within } from './probe';
import { type Course, courseOf, type Servers, supervisor, tileTexts } from './servers';
import { TapTimer } from './taps';

/** A timed tap: from the press to the first frame that showed what was wanted. */
export interface Timed {
  readonly ms: number;
  /** The press and the frame, on the page's clock. */
  readonly start: number;
  readonly at: number;
  /** A failing text was shown instead. */
  readonly failed: boolean;
}

const SHOWN_TIMEOUT_MS = 30_000;

/**
 * Runs `body` with a phone page of a fresh context, its CPU slowed, signed in through the
 * app's login and showing the class tiles.
 */
export function inSignedInPage<T>(
  browser: Browser,
  servers: Servers,
  body: (page: Page, probe: Probe) => Promise<T>,
): Promise<T> {
  return inFreshContext(
    browser,
    async (context) => {
      const probe = await Probe.install(context);
      const { page } = await throttledPage(context);
      await signIn(page, `${servers.app.url}/`, supervisor(servers), tileTexts(servers).first);
      return body(page, probe);
    },
    servers.app.url,
  );
}

/** Taps `control` and times it until `wanted` is shown. */
export async function timedPress(
  probe: Probe,
  control: Locator,
  wanted: Wanted,
  timeoutMs = SHOWN_TIMEOUT_MS,
): Promise<Timed> {
  let armed: { shown: Promise<Shown> } | undefined;
  await press(control, async () => {
    armed = await probe.afterPress(control.page(), wanted);
  });
  const { at, start, failed } = await within(armed!.shown, timeoutMs, wanted.texts.join(', '));
  return { ms: at - start, start, at, failed };
}

/** From the home screen, the course's attendance screen, lists loaded. */
export async function toCourse(page: Page, course: Course): Promise<void> {
  await openPlanning(page, course.designation, course.subject);
  await openAttendance(page, course.subject);
}

/** Evenly spread items, `count` of them. */
function spreadOver<T>(items: readonly T[], count: number): T[] {
  const n = Math.min(count, items.length);
  return Array.from({ length: n }, (_, i) => items[Math.floor((i * items.length) / n)]!);
}

/**
 * Tap-to-paint of marking students absent, in the course of `size` students and in the plain
 * rows page of as many students, the two taking turns tap by tap.
 */
export async function tapToPaint(
  browser: Browser,
  servers: Servers,
  size: number,
  taps: number,
): Promise<{ app: number[]; floor: number[] }> {
  const course = courseOf(servers, size);
  const chosen = spreadOver(course.students, taps);
  return inSignedInPage(browser, servers, async (app) => {
    await toCourse(app, course);
    await showStudents(app, course.students[0]!);
    return inFreshContext(browser, async (context) => {
      const { page: floor } = await throttledPage(context);
      await floor.goto(`${servers.floor.url}/rows.html?students=${size}`);
      const appTaps = await TapTimer.start(app);
      const floorTaps = await TapTimer.start(floor);
      for (const student of chosen) {
        await appTaps.tap(studentAbsenceMark(app, student));
        await floorTaps.tap(studentAbsenceMark(floor, student));
      }
      return { app: await appTaps.durations(), floor: await floorTaps.durations() };
    });
  });
}

/**
 * JS heap growth over `cycles` openings and closings of the attendance screen: the heap after
 * the last, less the heap after the first, both after a full collection, in MB.
 */
export async function heapGrowth(
  browser: Browser,
  servers: Servers,
  size: number,
  cycles: number,
): Promise<{ growthMB: number; firstMB: number; lastMB: number }> {
  const course = courseOf(servers, size);
  return inFreshContext(
    browser,
    async (context) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await signIn(page, `${servers.app.url}/`, supervisor(servers), tileTexts(servers).first);
      await openPlanning(page, course.designation, course.subject);
      let first = 0;
      for (let cycle = 1; cycle <= cycles; cycle++) {
        await openAttendance(page, course.subject);
        await goBack(page);
        if (cycle === 1) first = await heapAfterGc(cdp);
      }
      const last = await heapAfterGc(cdp);
      return { growthMB: (last - first) / 1e6, firstMB: first / 1e6, lastMB: last / 1e6 };
    },
    servers.app.url,
  );
}
