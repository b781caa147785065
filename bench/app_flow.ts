import type { Locator, Page } from 'playwright';
import type { DemoAccount } from '../server/index';
import type { TapTarget } from './taps';

// The app's own screens, driven the way a supervisor uses them, found by what they show.
const TEXT = {
  email: 'Adresse e-mail',
  password: 'Mot de passe',
  signIn: 'Se connecter',
  students: 'Élèves',
  back: 'Retour',
  absent: 'Absent',
} as const;

const WAIT_MS = 30_000;

/** Ionic keeps earlier pages in the document: only the page on top counts. */
export function topPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Signs in through the login screen and waits for the class tiles. */
export async function signIn(page: Page, account: DemoAccount, firstClass: string): Promise<void> {
  await page.goto('/');
  const screen = topPage(page);
  await screen.getByPlaceholder(TEXT.email).fill(account.email, { timeout: WAIT_MS });
  await screen.getByPlaceholder(TEXT.password).fill(account.password);
  await screen.getByRole('button', { name: TEXT.signIn, exact: true }).tap();
  await topPage(page).getByText(firstClass, { exact: true }).waitFor({ timeout: WAIT_MS });
}

/** From the home screen: the class's tile, then its only course of the day. */
export async function openPlanning(page: Page, classe: string, subject: string): Promise<void> {
  await topPage(page).getByText(classe, { exact: true }).tap({ timeout: WAIT_MS });
  await topPage(page).getByText(subject, { exact: true }).waitFor({ timeout: WAIT_MS });
}

/** From the planning screen: the course, until its lists are shown. */
export async function openAttendance(page: Page, subject: string, teacher: string): Promise<void> {
  await topPage(page).getByText(subject, { exact: true }).tap({ timeout: WAIT_MS });
  await topPage(page).getByText(teacher, { exact: true }).waitFor({ timeout: WAIT_MS });
}

/** The back arrow of the screen on top, until `shown` is visible again. */
export async function goBack(page: Page, shown: string): Promise<void> {
  await topPage(page).getByRole('button', { name: TEXT.back }).tap({ timeout: WAIT_MS });
  await topPage(page).getByText(shown, { exact: true }).first().waitFor({ timeout: WAIT_MS });
}

/** The students tab, until the tab's page has come to rest in view. */
export async function showStudents(page: Page, firstStudent: string): Promise<void> {
  // The segment's own host takes the touch; its inner button is not a tap target.
  await topPage(page)
    .locator('ion-segment-button')
    .filter({ hasText: TEXT.students })
    .tap({ timeout: WAIT_MS });
  const name = topPage(page).getByRole('rowheader', { name: firstStudent, exact: true });
  let last = Number.NaN;
  for (const started = Date.now(); Date.now() - started < WAIT_MS; ) {
    const box = await name.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)) {
      if (box.x === last) return;
      last = box.x;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the students tab did not come into view');
}

/** A student's absence mark, done once the mark shows the student absent. */
export function studentAbsenceMark(page: Page, student: string): TapTarget {
  const row = topPage(page)
    .locator('tr')
    .filter({ has: page.getByRole('rowheader', { name: student, exact: true }) });
  return {
    control: row.getByRole('button', { name: TEXT.absent, exact: true }),
    done: async (control) => (await control.getAttribute('aria-pressed')) === 'true',
  };
}
