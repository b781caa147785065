import type { Browser, Page } from 'playwright';
import { press, showStudents } from './app_flow';
import { inSignedInPage, toCourse } from './app_screens';
import { longestTask } from './probe';
import { type Course, courseOf, type Servers } from './servers';

/** About a supervisor's pace between two keys. */
const KEY_DELAY_MS = 120;
/** Work that follows the last change closely counts as the search's. */
const AFTER_MS = 500;
/** The browser reports no task shorter than this as a long task. */
const UNREPORTED_TASK_MS = 50;
const WAIT_MS = 30_000;

const now = (page: Page) => page.evaluate(() => performance.now());

/** Until the students' count reads `text` ("1 sur 1000"). */
async function counted(page: Page, text: string): Promise<void> {
  await page
    .getByRole('status')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout: WAIT_MS });
}

/**
 * One round: a first name typed a key at a time until its student alone is on show, the
 * search cleared, then every student hidden and shown again by the status filter.
 */
async function findAndClear(page: Page, course: Course, name: string): Promise<number> {
  const total = course.students.length;
  const from = await now(page);
  await press(page.getByRole('searchbox', { name: 'Rechercher un élève' }));
  await page.keyboard.type(name, { delay: KEY_DELAY_MS });
  await counted(page, `1 sur ${total}`);
  await press(page.getByRole('button', { name: 'Effacer la recherche', exact: true }));
  await counted(page, `${total} sur ${total}`);
  await press(page.getByRole('radio', { name: 'Absents', exact: true }));
  await counted(page, `0 sur ${total}`);
  await press(page.getByRole('radio', { name: 'Tous', exact: true }));
  await counted(page, `${total} sur ${total}`);
  await page.waitForTimeout(AFTER_MS);
  return Math.max(UNREPORTED_TASK_MS, await longestTask(page, from, await now(page)));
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
  return inSignedInPage(browser, servers, async (page) => {
    await toCourse(page, course);
    await showStudents(page, course.students[0]!);
    const longest: number[] = [];
    for (let round = 0; round < rounds; round++) {
      longest.push(await findAndClear(page, course, firstName));
    }
    return longest;
  });
}
