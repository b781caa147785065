/*
 * Makes attendance marks while the server fails in a chosen way, then lets it recover and compares
 * three views: the rows on screen, the marks in the server's store, and the list the test expects.
 * The usual order is to open a course, inject a fault, make the marks, recover, and reconnect so
 * that waiting marks are sent. Two shared lists, BEFORE and MADE, describe the rows on either side
 * of markEachKind. Further tests cover sessions that end while marks wait, the order of marks on
 * one student, and a substitute that depends on a refused absence.
 */
import type { Page } from '@playwright/test';
import { account, settled, shown, tiles, typeCredentials } from './support/app';
import {
  absentMark,
  addCourse,
  attendance,
  lateCell,
  marksSettled,
  notSaved,
  openCourse,
  replacementCell,
  sheet,
  showStudents,
  signInToCourse,
  tab,
  teacherName,
  waiting,
} from './support/attendance';
import { shownMarks, storedMarks } from './support/consistency';
import { type Fault, inject } from './support/faults';
import { expect, test } from './support/school';

// Marks made while the server is down or answers badly. A mark either waits and is sent again,
// or is put back with a message; once none waits, the server holds exactly what the screen
// shows: every mark shown as saved, none shown as failed.

const MARK_PATHS = [
  '/schoolCoursPresence/add',
  '/schoolCoursPresence/delete',
  '/SchoolProfsCoursAbsences/update',
];

/**
 * One of each mark: present again, absent, late, and the teacher absent (no replacement).
 * A teacher's absence the server refuses closes the replacement question by itself.
 */
async function markEachKind(page: Page, refused = false) {
  // Callers must have marked this student absent beforehand: the click then takes the mark away,
  // while the same click on the unmarked second student sets one.
  await absentMark(page, 'Élève 1').click();
  await absentMark(page, 'Élève 2').click();
  await lateCell(page, 'Élève 3').click();
  await settled(page);
  const minutes = page.getByRole('textbox', { name: 'Retard en minutes' });
  await minutes.fill('10');
  await page.getByRole('button', { name: 'Valider' }).click();
  // The minutes sheet has to be gone before the tab behind it is pressed.
  await expect(minutes).toBeHidden();
  await tab(page, 'Professeur').click();
  const teacher = await teacherName(page);
  await absentMark(page, teacher).click();
  // On a refusal the question disappears by itself, so pressing 'Non' would race with its closing.
  // The message naming the teacher is awaited instead.
  if (refused) {
    await expect(notSaved(page).filter({ hasText: teacher })).toBeVisible();
  } else {
    await page.getByRole('button', { name: 'Non' }).click();
  }
  // Both branches end without a dialog and on the students' tab, so callers continue from the same
  // state.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await showStudents(page);
}

/** The network drops and comes back: the app sends what waits at once. */
async function reconnect(page: Page) {
  // Toggling the context makes the page see an offline and then an online event. The server must
  // have recovered before this is called, or the resent marks meet the same fault again.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/**
 * Rows after markEachKind has run on BEFORE. The fourth student is never touched and shows that
 * other rows stay as they were; 'teacher' stands in for the real name, and the comparison depends
 * on row order.
 */
const MADE = [
  { name: 'Élève 1', absent: false, late: '' },
  { name: 'Élève 2', absent: true, late: '' },
  { name: 'Élève 3', absent: false, late: '10 m' },
  { name: 'Élève 4', absent: false, late: '' },
  { name: 'teacher', absent: true, late: '' },
];
/**
 * Rows once the first student alone is marked absent. This is also the state a refusal must
 * restore, so that student goes back to absent, not to unmarked.
 */
const BEFORE = [
  { name: 'Élève 1', absent: true, late: '' },
  { name: 'Élève 2', absent: false, late: '' },
  { name: 'Élève 3', absent: false, late: '' },
  { name: 'Élève 4', absent: false, late: '' },
  { name: 'teacher', absent: false, late: '' },
];

/**
 * The two server errors part ways here: 503 keeps the marks waiting, 500 puts them back. A reply
 * that is missing or cannot be read counts as no answer, so those marks wait as well.
 */
const CASES: { fault: Fault; outcome: 'waits' | 'refused' }[] = [
  { fault: 'server down', outcome: 'waits' },
  { fault: 'connection dropped', outcome: 'waits' },
  { fault: 'reply lost', outcome: 'waits' },
  { fault: 'status 503', outcome: 'waits' },
  { fault: 'status 500', outcome: 'refused' },
  { fault: 'not-json', outcome: 'waits' },
  { fault: 'truncated', outcome: 'waits' },
  { fault: 'wrong-shape', outcome: 'waits' },
];

for (const { fault, outcome } of CASES) {
  test(`marks, ${fault}: they ${outcome === 'waits' ? 'wait and are sent again' : 'go back'}; the server holds what the screen shows`, async ({
    page,
    school,
  }) => {
    const course = addCourse(school);
    await signInToCourse(page, school, course.designation);
    await showStudents(page);
    // Made and settled before the fault is injected, so the server really holds BEFORE and there
    // is a mark to delete.
    await absentMark(page, 'Élève 1').click();
    await marksSettled(page);

    const recover = await inject(page, school, fault, MARK_PATHS);
    await markEachKind(page, outcome === 'refused');
    if (outcome === 'waits') {
      // Four is one per action in markEachKind: present again, absent, late, and the teacher.
      await expect(waiting(page)).toHaveText('4 en attente');
      expect(await shownMarks(page, course)).toEqual(MADE);
    } else {
      // Several refusals may show messages together, so first() avoids a strict-mode error. Seeing
      // one before marksSettled proves that a refusal did arrive.
      await expect(notSaved(page).first()).toBeVisible();
      await marksSettled(page);
      expect(await shownMarks(page, course)).toEqual(BEFORE);
    }

    // Recovery comes before the reconnect, which triggers the sending. In the refused case nothing
    // waits any more, and the steps check that reconnecting does not bring the refused marks back.
    await recover();
    await reconnect(page);
    await expect(waiting(page)).toHaveCount(0);
    await marksSettled(page);
    const final = outcome === 'waits' ? MADE : BEFORE;
    // Screen and store are each held against the same list. Comparing them just with each other
    // would also pass if both were wrong in the same way.
    expect(await shownMarks(page, course)).toEqual(final);
    expect(storedMarks(school, course)).toEqual(final);

    // Opened again, the server's lists show the same.
    await attendance(page).getByRole('button', { name: 'Retour' }).click();
    await expect(shown(page).locator('.cours-widget')).toBeVisible();
    await shown(page).locator('.cours-widget').click();
    await showStudents(page);
    expect(await shownMarks(page, course)).toEqual(final);
  });
}

test('an expired session in the middle of the attendance screen keeps the waiting marks for the next sign-in', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  await absentMark(page, 'Élève 1').click();
  await marksSettled(page);

  const recover = await inject(page, school, 'server down', MARK_PATHS);
  await markEachKind(page);
  await expect(waiting(page)).toHaveText('4 en attente');
  // The server comes back having ended the session: the next request is answered 419.
  school.faults.expireTokens();
  // The session was ended before the server became reachable again, so no waiting mark can slip
  // through on the old one.
  await recover();
  await reconnect(page);
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The login alone on screen does not show what was sent; the store still at BEFORE proves that
  // none of the four marks got in.
  expect(storedMarks(school, course)).toEqual(BEFORE);

  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(tiles(page).first()).toBeVisible();
  // Polled while home is showing: the marks go out in the background after the sign-in, without
  // the course being opened.
  await expect.poll(() => storedMarks(school, course)).toEqual(MADE);
  await openCourse(page, course.designation);
  await showStudents(page);
  await expect(waiting(page)).toHaveCount(0);
  await marksSettled(page);
  expect(await shownMarks(page, course)).toEqual(MADE);
});

test('marks of one student wait in order; a refused one puts the row back to the last one accepted', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  const recover = await inject(page, school, 'server down', MARK_PATHS);
  await absentMark(page, 'Élève 2').click();
  // The second click undoes the first on screen, yet both stay queued. Two waiting marks with the
  // button unpressed show that they are not cancelled against each other.
  await absentMark(page, 'Élève 2').click();
  await expect(waiting(page)).toHaveText('2 en attente');
  await expect(absentMark(page, 'Élève 2')).toHaveAttribute('aria-pressed', 'false');

  // Back, but refusing the second mark (present again): the row goes back to absent, the first.
  await recover();
  // Armed between recovery and reconnect, and for the delete path alone, so the earlier add is
  // accepted and the later delete is refused.
  school.faults.failNext(1, 422, { path: '/schoolCoursPresence/delete', message: 'Refusé.' });
  await reconnect(page);
  await expect(notSaved(page)).toHaveCount(1);
  await expect(waiting(page)).toHaveCount(0);
  await marksSettled(page);
  // The log must show the add before the delete, once each: the refused mark is not tried again,
  // and attempts during the outage leave no entry.
  expect(
    school.requests.filter((r) => MARK_PATHS.includes(r.path)).map((r) => [r.path, r.status]),
  ).toEqual([
    ['/schoolCoursPresence/add', 200],
    ['/schoolCoursPresence/delete', 422],
  ]);
  const final = await shownMarks(page, course);
  // Index 1 is the second student. The row falls back to absent, which the server accepted, and
  // not to the unmarked state from before both clicks.
  expect(final[1]).toEqual({ name: 'Élève 2', absent: true, late: '' });
  expect(storedMarks(school, course)).toEqual(final);
});

test('a session expiring under the replacement question leaves the login alone on screen', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  school.faults.expireTokens();
  // The question opens at once; the teacher's mark is answered 419 behind it.
  await absentMark(page, await teacherName(page)).click();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // The dialog lies outside the page stack, so the login being the one page left does not by
  // itself prove that the question is gone.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(tiles(page).first()).toBeVisible();
  // The mark answered 419 was kept and is sent after the new sign-in. Optional chaining lets the
  // poll go on while the store has no teacher mark yet.
  await expect.poll(() => school.store.teacherMark(course.cours_id)?.is_absent).toBe(1);
});

test("a substitute chosen while the teacher's absence waits is never recorded once the server refuses that absence", async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  const teacher = await teacherName(page);
  // The fault covers the absence path alone, so the list of possible substitutes can still be
  // loaded.
  const recover = await inject(page, school, 'server down', '/SchoolProfsCoursAbsences/update');
  await absentMark(page, teacher).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  const staff = page.locator('.remplacement-picker__staff button');
  await expect(staff).toHaveCount(5);
  await settled(page);
  // Read before the click, because choosing a name closes the sheet that shows it.
  const chosen = (await staff.first().locator('.remplacement-picker__name').textContent())!;
  // Kept on the device behind the absence: the sheet closes, the row shows it waiting.
  await staff.first().click();
  await expect(sheet(page)).toBeHidden();
  await expect(replacementCell(page)).toHaveText(chosen);
  // Two entries: the absence, and the substitute queued behind it.
  await expect(waiting(page)).toHaveText('2 en attente');

  await recover();
  // A single failure is armed, for the absence. The substitute's message below must therefore
  // follow from that refusal, not from a second bad answer.
  school.faults.failNext(1, 422, { path: '/SchoolProfsCoursAbsences/update', message: 'Refusé.' });
  await reconnect(page);
  // The two escapes are Unicode's first-strong isolate and its closing mark. They keep a name's
  // writing direction from disturbing the sentence around it, and they are part of the text to
  // match.
  await expect(notSaved(page)).toContainText(`Absence non enregistrée : \u2068${teacher}\u2069`);
  await expect(notSaved(page)).toContainText(
    `Remplacement non enregistré : \u2068${teacher}\u2069`,
  );
  await expect(waiting(page)).toHaveCount(0);
  await expect(absentMark(page, teacher)).toHaveAttribute('aria-pressed', 'false');
  await expect(replacementCell(page)).toHaveText('X');
  // The next check looks once for something that must not have happened, so a late request is
  // given half a second to turn up first.
  await page.waitForTimeout(500);
  expect(school.requests.map((r) => r.path)).not.toContain('/schoolCour/remplacerProf');
  // No teacher mark at all and a mark without a substitute both count as nothing recorded; the
  // fallback turns undefined into null for the comparison.
  expect(school.store.teacherMark(course.cours_id)?.remplacant_id ?? null).toBeNull();
});
