import type { Browser, Page } from 'playwright';
import {
  goBack,
  openAttendance,
  openPlanning,
  showStudents,
  signIn,
  studentAbsenceMark,
} from './app_flow';
import { inFreshContext, throttledPage } from './browser';
import { heapAfterGc } from './heap';
import { installProbe, timeToReady } from './probe';
import type { Servers } from './servers';
import { observeInteractions, tapDurations } from './taps';

interface Course {
  readonly designation: string;
  readonly subject: string;
  readonly students: readonly string[];
}

function courseOf(servers: Servers, size: number): Course {
  const added = servers.courses.get(size);
  if (!added) throw new Error(`no course of ${size} students`);
  const [summary] = servers.app.store.courses(added.classe_id);
  if (!summary) throw new Error(`the class of ${size} students has no course today`);
  const students = servers.app.store.students(added.classe_id).map((s) => `${s.nom} ${s.prenom}`);
  return { designation: added.designation, subject: summary.matiere, students };
}

function tileTexts(servers: Servers): { first: string; last: string } {
  const classes = servers.app.store.classes();
  const first = classes[0]?.designation;
  const last = classes[classes.length - 1]?.designation;
  if (!first || !last) throw new Error('the school has no classes');
  return { first, last };
}

async function signedIn(page: Page, servers: Servers): Promise<void> {
  const account = servers.app.accounts[0];
  if (!account) throw new Error('the server has no supervisor account');
  await signIn(page, account, tileTexts(servers).first);
}

/**
 * With a session stored by the app's own sign-in, a new page's time from navigation to the
 * frame that shows the first and the last class tile.
 */
export async function timeToTiles(
  browser: Browser,
  servers: Servers,
  repetitions: number,
): Promise<number[]> {
  const { first, last } = tileTexts(servers);
  const samples: number[] = [];
  for (let round = 0; round <= repetitions; round++) {
    const ms = await inFreshContext(
      browser,
      async (context) => {
        const signing = await context.newPage();
        await signedIn(signing, servers);
        await signing.close();
        const readiness = await installProbe(context, { texts: [first, last], control: false });
        const { page } = await throttledPage(context);
        return timeToReady(page, readiness, `${servers.app.url}/`);
      },
      servers.app.url,
    );
    // The first round warms the server and is not counted.
    if (round > 0) samples.push(ms);
  }
  return samples;
}

/** Evenly spread students of the course, `count` of them. */
function spreadOver<T>(items: readonly T[], count: number): T[] {
  const n = Math.min(count, items.length);
  return Array.from({ length: n }, (_, i) => items[Math.floor((i * items.length) / n)]!);
}

/** Tap-to-paint of marking students absent in the course of `size` students. */
export async function tapToPaint(
  browser: Browser,
  servers: Servers,
  size: number,
  taps: number,
): Promise<number[]> {
  const course = courseOf(servers, size);
  return inFreshContext(
    browser,
    async (context) => {
      const { page } = await throttledPage(context);
      await signedIn(page, servers);
      await openPlanning(page, course.designation, course.subject);
      await openAttendance(page, course.subject, course.students[0]!);
      await showStudents(page, course.students[0]!);
      await observeInteractions(page);
      const chosen = spreadOver(course.students, taps);
      return tapDurations(
        page,
        chosen.map((name) => studentAbsenceMark(page, name)),
      );
    },
    servers.app.url,
  );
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
      await signedIn(page, servers);
      await openPlanning(page, course.designation, course.subject);
      let first = 0;
      for (let cycle = 1; cycle <= cycles; cycle++) {
        await openAttendance(page, course.subject, course.students[0]!);
        await goBack(page, course.subject);
        if (cycle === 1) first = await heapAfterGc(cdp);
      }
      const last = await heapAfterGc(cdp);
      return { growthMB: (last - first) / 1e6, firstMB: first / 1e6, lastMB: last / 1e6 };
    },
    servers.app.url,
  );
}
