import type { Browser, ElementHandle, Locator, Page } from 'playwright';
import { press, showStudents } from './app_flow';
import { inSignedInPage, toCourse } from './app_screens';
import { longestTask, within } from './probe';
import { type Course, courseOf, type Servers } from './servers';

/** About a supervisor's pace between two keys. */
const KEY_DELAY_MS = 120;
/** Work that follows a change closely counts as the change's. */
const AFTER_MS = 500;
/** The browser reports no task shorter than this as a long task. */
const UNREPORTED_TASK_MS = 50;
const WAIT_MS = 30_000;

const now = (page: Page) => page.evaluate(() => performance.now());

// In-page code as source text (see probe.ts): until the element reads the text, once a frame.
const READS = `(element, text) => new Promise((done) => {
  const look = () => (element.textContent === text ? done() : requestAnimationFrame(look));
  look();
})`;

/**
 * The longest task from the start of `change` until `AFTER_MS` after the students' count
 * reads `text`. The count is found by its role before the change and then only read: over a
 * class of 1,000, a lookup by role or by text is a long task of its own, the driver's and not
 * the app's. `change` gives the page's time it started at.
 */
async function timedChange(
  page: Page,
  count: ElementHandle,
  text: string,
  change: () => Promise<number>,
): Promise<number> {
  const start = await change();
  await within(count.evaluate(READS, text), WAIT_MS, text);
  await page.waitForTimeout(AFTER_MS);
  return longestTask(page, start, await now(page));
}

/** A tap on `control`, timed from the tap until the count reads `text`. */
function tapUntil(page: Page, count: ElementHandle, control: Locator, text: string) {
  return timedChange(page, count, text, async () => {
    let start = 0;
    await press(control, async () => {
      start = await now(page);
    });
    return start;
  });
}

/**
 * One round: a first name typed a key at a time until its student alone is on show, the
 * search cleared, then every student hidden and shown again by the status filter.
 */
async function findAndClear(page: Page, course: Course, name: string) {
  const total = course.students.length;
  const count = await page.getByRole('status').filter({ hasText: / sur / }).elementHandle();
  if (!count) throw new Error("the students' count is not shown");
  await press(page.getByRole('searchbox', { name: 'Rechercher un élève' }));
  const longest = [
    await timedChange(page, count, `1 sur ${total}`, async () => {
      const start = await now(page);
      await page.keyboard.type(name, { delay: KEY_DELAY_MS });
      return start;
    }),
    await tapUntil(
      page,
      count,
      page.getByRole('button', { name: 'Effacer la recherche', exact: true }),
      `${total} sur ${total}`,
    ),
    await tapUntil(
      page,
      count,
      page.getByRole('radio', { name: 'Absents', exact: true }),
      `0 sur ${total}`,
    ),
    await tapUntil(
      page,
      count,
      page.getByRole('radio', { name: 'Tous', exact: true }),
      `${total} sur ${total}`,
    ),
  ];
  await count.dispose();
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
