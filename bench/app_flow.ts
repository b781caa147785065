import type { Locator, Page } from 'playwright';
import type { DemoAccount } from '../server/index';
import type { Wanted } from './probe';
import type { TapTarget } from './taps';

// The app's screens, driven the way a supervisor uses them and found by roles, labels and the
// texts they show, never by the markup of a view layer. Pages left behind in the stack are
// hidden from roles, so role lookups see the page on show (and its overlays) only. Every tap
// is a finger's tap at the middle of the control, as on the phone.
const TEXT = {
  email: 'Adresse e-mail',
  password: 'Mot de passe',
  signIn: 'Se connecter',
  students: 'Élèves',
  teacher: 'Professeur',
  back: 'Retour',
  attendanceTitle: 'Liste des absences',
  absent: 'Absent',
  late: 'Retard',
  replacement: 'Remplaçant',
  latenessTitle: 'Retard en minutes',
  done: 'Valider',
  question: 'Remplacer professeur',
  yes: 'Oui',
  pickerHeading: 'Veuillez choisir un employé',
  error: 'Error',
} as const;

const WAIT_MS = 30_000;

/** The sign-in button usable: the end of a cold load of the login. */
export const LOGIN_READY: Wanted = { texts: [TEXT.signIn], control: true };
/** The lateness dialog open, its button usable. */
export const LATENESS_DIALOG_READY: Wanted = { texts: [TEXT.done], control: true, atRest: true };
/** The staff picker with its list: the behaviour draws its heading only with a loaded list. */
export const STAFF_PICKER_READY: Wanted = { texts: [TEXT.pickerHeading], atRest: true };

/**
 * The attendance screen of a course on show, its lists loaded: its title and the teacher's
 * row in view (the planning screen under it names the teacher too).
 */
export function attendanceReady(teacher: string, failOnError = false): Wanted {
  return {
    texts: [TEXT.attendanceTitle, teacher],
    atRest: true,
    ...(failOnError ? { failing: [TEXT.error] } : {}),
  };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until no page transition or overlay animation runs (spinners go on). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: WAIT_MS, polling: 100 },
  );
}

/**
 * A finger's tap at the middle of the control, once it is shown; `beforeTap` runs once the
 * control is found, so that nothing of the lookup falls after the tap.
 */
export async function press(control: Locator, beforeTap?: () => Promise<unknown>): Promise<void> {
  await control.waitFor({ timeout: WAIT_MS });
  await control.scrollIntoViewIfNeeded({ timeout: WAIT_MS });
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control}: no box to tap`);
  await beforeTap?.();
  await control.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export const tile = (page: Page, classe: string): Locator =>
  page.getByRole('button', { name: classe, exact: true });

/** A course of the planning screen, named by its subject first: its tap opens the course. */
export const courseButton = (page: Page, subject: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${escaped(subject)}(\\s|$)`) }).first();

const backButton = (page: Page): Locator =>
  page.getByRole('button', { name: TEXT.back, exact: true }).last();

/** Types the credentials into the login screen and taps its button, waiting for nothing after. */
export async function submitSignIn(page: Page, account: DemoAccount): Promise<void> {
  await page.getByLabel(TEXT.email, { exact: true }).fill(account.email, { timeout: WAIT_MS });
  await page.getByLabel(TEXT.password, { exact: true }).fill(account.password);
  await press(page.getByRole('button', { name: TEXT.signIn, exact: true }));
}

/** Signs in through the login screen at `url` and waits for the class tiles. */
export async function signIn(
  page: Page,
  url: string,
  account: DemoAccount,
  firstClass: string,
): Promise<void> {
  await page.goto(url);
  await submitSignIn(page, account);
  await tile(page, firstClass).waitFor({ timeout: WAIT_MS });
  await settled(page);
}

/** From the home screen: the class's tile, until its courses are listed. */
export async function openPlanning(page: Page, classe: string, subject: string): Promise<void> {
  await press(tile(page, classe));
  await courseButton(page, subject).waitFor({ timeout: WAIT_MS });
  await settled(page);
}

/** The teacher's table: the one with a replacement column. */
const teacherTable = (page: Page): Locator =>
  page
    .getByRole('table')
    .filter({ has: page.getByRole('columnheader', { name: TEXT.replacement, exact: true }) });

/** From the planning screen: the course, until its lists are shown and the page is at rest. */
export async function openAttendance(page: Page, subject: string): Promise<void> {
  await press(courseButton(page, subject));
  await teacherTable(page).getByRole('rowheader').first().waitFor({ timeout: WAIT_MS });
  await settled(page);
}

/** The name in the teacher's row of the attendance screen on show. */
export async function teacherName(page: Page): Promise<string> {
  const name = await teacherTable(page).getByRole('rowheader').first().textContent();
  if (!name?.trim()) throw new Error('the teacher row has no name');
  return name.trim();
}

/**
 * The back arrow of the screen on show, until that screen has gone and the one before
 * is at rest.
 */
export async function goBack(page: Page): Promise<void> {
  await settled(page);
  const arrow = await backButton(page).elementHandle({ timeout: WAIT_MS });
  if (!arrow) throw new Error('no back arrow');
  await press(backButton(page));
  await arrow.waitForElementState('hidden', { timeout: WAIT_MS });
  await arrow.dispose();
  await settled(page);
}

/** Until the page view has come to rest with `name` in view. */
async function scrolledInto(page: Page, name: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  let last = Number.NaN;
  for (const started = Date.now(); Date.now() - started < WAIT_MS; ) {
    const box = await name.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) {
      if (box.x === last) return;
      last = box.x;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the tab did not come into view');
}

/** The students tab, until its page has come to rest in view. */
export async function showStudents(page: Page, firstStudent: string): Promise<void> {
  await press(page.getByRole('tab', { name: TEXT.students, exact: true }));
  await scrolledInto(page, page.getByRole('rowheader', { name: firstStudent, exact: true }));
}

/** The teacher tab, until its page has come to rest in view. */
export async function showTeacher(page: Page): Promise<void> {
  await press(page.getByRole('tab', { name: TEXT.teacher, exact: true }));
  await scrolledInto(page, teacherTable(page).getByRole('rowheader').first());
}

/** A student's row, in the app or in the plain rows page of `bench/floor`. */
const studentRow = (page: Page, student: string): Locator =>
  page
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: student, exact: true }) });

/** A student's absence mark, done once the mark shows the student absent. */
export function studentAbsenceMark(page: Page, student: string): TapTarget {
  return {
    control: studentRow(page, student).getByRole('button', { name: TEXT.absent, exact: true }),
    done: async (control) => (await control.getAttribute('aria-pressed')) === 'true',
  };
}

/** A student's lateness cell: its tap opens the lateness dialog. */
export const latenessCell = (page: Page, student: string): Locator =>
  studentRow(page, student).getByRole('button', { name: new RegExp(`^${TEXT.late}`) });

/** A tap above the dialog closes it, until it has gone. */
export async function dismissLatenessDialog(page: Page): Promise<void> {
  await settled(page);
  // Clear of the screen's edge, where a swipe goes back.
  await page.touchscreen.tap(195, 120);
  await page
    .getByRole('dialog', { name: TEXT.latenessTitle })
    .waitFor({ state: 'hidden', timeout: WAIT_MS });
  await settled(page);
}

/**
 * Marks the teacher absent, until the replacement question is asked; present first, when an
 * earlier visit left the teacher absent.
 */
export async function markTeacherAbsent(page: Page): Promise<void> {
  const mark = (pressed?: boolean) =>
    teacherTable(page).getByRole('button', { name: TEXT.absent, exact: true, pressed });
  if ((await mark(true).count()) > 0) {
    await press(mark(true));
    await mark(false).waitFor({ timeout: WAIT_MS });
    await settled(page);
  }
  await press(mark());
  await page.getByRole('alertdialog', { name: TEXT.question }).waitFor({ timeout: WAIT_MS });
  await settled(page);
}

/** The question's "Oui": its tap opens the staff picker. */
export const yesToReplacement = (page: Page): Locator =>
  page.getByRole('button', { name: TEXT.yes, exact: true });
