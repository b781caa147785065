import type { Browser, Locator, Page } from 'playwright';
import { press, showStudents } from './app_flow';
import { inSignedInPage, toCourse } from './app_screens';
import { longestTask, type Probe, type Shown, within } from './probe';
import { type Course, courseOf, type Servers } from './servers';

/** About a supervisor's pace between two keys. */
const KEY_DELAY_MS = 120;
/** Work that follows a change closely counts as the change's. */
const AFTER_MS = 500;
/** The browser reports no task shorter than this as a long task. */
const UNREPORTED_TASK_MS = 50;
const WAIT_MS = 30_000;

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * The longest task from the start of a change (`made`, which gives the probe's wait for the
 * change) until `AFTER_MS` after the students' count reads its text. The count is awaited
 * from the page itself, and the driver's lookups come before the change: over a class of
 * 1,000, one lookup by role is a long task of its own, the driver's and not the app's.
 */
async function timedChange(
  page: Page,
  count: string,
  made: () => Promise<{ shown: Promise<Shown> }>,
): Promise<number> {
  const { shown } = await made();
  const { start } = await within(shown, WAIT_MS, count);
  await page.waitForTimeout(AFTER_MS);
  return longestTask(page, start, await now(page));
}

/** A tap on `control`, timed from the tap until the count reads `count`. */
function tapUntil(page: Page, probe: Probe, control: Locator, count: string): Promise<number> {
  return timedChange(page, count, async () => {
    let armed: { shown: Promise<Shown> } | undefined;
    await press(control, async () => {
      armed = await probe.afterPress(page, { texts: [count] });
    });
    return armed!;
  });
}

/**
 * One round: a first name typed a key at a time until its student alone is on show, the
 * search cleared, then every student hidden and shown again by the status filter.
 */
async function findAndClear(page: Page, probe: Probe, course: Course, name: string) {
  const total = course.students.length;
  await press(page.getByRole('searchbox', { name: 'Rechercher un élève' }));
  const longest = [
    await timedChange(page, `1 sur ${total}`, async () => {
      const armed = await probe.fromNow(page, { texts: [`1 sur ${total}`] });
      await page.keyboard.type(name, { delay: KEY_DELAY_MS });
      return armed;
    }),
    await tapUntil(
      page,
      probe,
      page.getByRole('button', { name: 'Effacer la recherche', exact: true }),
      `${total} sur ${total}`,
    ),
    await tapUntil(
      page,
      probe,
      page.getByRole('radio', { name: 'Absents', exact: true }),
      `0 sur ${total}`,
    ),
    await tapUntil(
      page,
      probe,
      page.getByRole('radio', { name: 'Tous', exact: true }),
      `${total} sur ${total}`,
    ),
  ];
  return Math.max(UNREPORTED_TASK_MS, ...longest);
}

/**
 * The longest task of each round of finding a student by first name in the course of `size`
 * students (none of them absent), on the slowed phone; 50 when none was reported.
 */
export async function studentSearches(
  browser: Browser,
  servers: Servers,
  size: number,
  rounds: number,
): Promise<number[]> {
  const course = courseOf(servers, size);
  // A first name from the middle of the class ("Prénom 501"): each digit narrows it further.
  const student = course.students[Math.floor(size / 2)]!;
  const firstName = student.slice(student.indexOf(' Prénom ') + 1);
  return inSignedInPage(browser, servers, async (page, probe) => {
    await toCourse(page, course);
    await showStudents(page, course.students[0]!);
    const longest: number[] = [];
    for (let round = 0; round < rounds; round++) {
      longest.push(await findAndClear(page, probe, course, firstName));
    }
    return longest;
  });
}
