/*
 * Tests how attendance entries wait on the device and reach the school server when the network is
 * down, a reply is lost, a session expires or the server answers with an error. The tests make
 * entries through the screen and compare what the rows show, what the waiting counter says and
 * what the server's store holds. Where a large fault count keeps the server from answering, the
 * fault is reset before delivery is expected. Some checks depend on order, such as fetching the
 * sign-out question's code before the network goes.
 */
import type { Page } from '@playwright/test';
import type { SchoolServer } from '../server/index';
import { account, settled, shown, signIn, tiles, typeCredentials } from './support/app';
import {
  absentMark,
  addCourse,
  attendance,
  marksSettled,
  notSaved,
  openCourse,
  replacementCell,
  row,
  showStudents,
  signInToCourse,
  teacherName,
  waiting,
} from './support/attendance';
import { expect, test } from './support/school';

/**
 * Counts busy cells, whereas the waiting counter counts entries: a pupil marked absent and then
 * present is one cell but two entries.
 */
const pending = (page: Page) => attendance(page).locator('[aria-busy="true"]');
const totals = (page: Page) => attendance(page).locator('.course-banner__totals');

/**
 * The flag is stored as the number 1. Ids keep the order the store returns, and the tests compare
 * them in that order.
 */
const absentIds = (school: SchoolServer, coursId: number) =>
  school.store
    .studentMarks(coursId)
    .filter((mark) => mark.is_absent === 1)
    .map((mark) => mark.eleve_id);

/** The app's worker has taken over, so the app opens with no network. */
async function workerReady(page: Page) {
  // The ready promise may resolve while the worker is still activating, so its state is awaited as
  // well. Control of the current page is not checked; it is the later reload that the worker has
  // to answer.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
  });
}

/** Home has fetched its questions' code: the sign-out question can be asked offline. */
async function questionsCodeFetched(page: Page) {
  // The dialog's code is a file of its own, recognised by name in the page's resource timings. It
  // is polled because nothing on the screen tells when it has been fetched.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/assets\/alert_dialog-[^/]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
}

/** Marks the teacher absent and answers "Non" to the replacement question. */
async function teacherAbsent(page: Page) {
  await absentMark(page, await teacherName(page)).click();
  await page.getByRole('button', { name: 'Non' }).click();
  // Waiting for the question to go keeps the next click from meeting the dialog.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** From the home screen's side panel. */
async function askSignOut(page: Page) {
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
}

/**
 * A finger pulling the page down from near the top of its content (CDP touch events), once
 * the toolkit's refresher is there: it comes with the page chrome, after the classes are in.
 */
async function pullDown(page: Page, fromY: number) {
  // The refresher takes a pull once it has found its scroller and set up its gesture, a few
  // steps after it is drawn (the class comes with that set-up); right after a sign-in, the
  // page on show may not be there yet.
  await shown(page).locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
  // The second frame callback runs one frame after the first, which gives the refresher time to
  // finish setting up after its class appears.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // CDP sessions exist only in Chromium-based browsers, so tests that pull need one.
  const session = await page.context().newCDPSession(page);
  const x = 195;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  // Twenty moves of 16 pixels take the finger 320 down: a pull from 160 ends at 480. Small steps
  // give the gesture a movement to follow, where one jump might not.
  for (let step = 1; step <= 20; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + step * 16 }],
    });
  }
  // The list of points is empty because no finger is left on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * The path must match exactly, so counting /schoolCoursPresence covers loads of the lists and
 * leaves out marks sent to /schoolCoursPresence/add.
 */
const loadsOf = (school: SchoolServer, path: string) =>
  school.requests.filter((request) => request.path === path).length;

test('marks made with no network wait on the device, survive a reload, and reach the server', async ({
  page,
  context,
  school,
}) => {
  const course = addCourse(school, 5);
  await signInToCourse(page, school, course.designation);
  await workerReady(page);

  await context.setOffline(true);
  await teacherAbsent(page);
  await showStudents(page);
  for (let n = 1; n <= 5; n += 1) await absentMark(page, `Élève ${n}`).click();
  // Five pupils and the teacher make six cells, with one entry each so far.
  await expect(pending(page)).toHaveCount(6);
  await expect(waiting(page)).toHaveText('6 en attente');
  await expect(totals(page)).toHaveText('Absents : 5 · Retards : 0');
  // The fifth one present again: after its absence, in that order.
  await absentMark(page, 'Élève 5').click();
  // The absence and its reversal are both kept and do not cancel out, so the counter rises from 6
  // to 7 while the total falls from 5 to 4.
  await expect(waiting(page)).toHaveText('7 en attente');
  await expect(totals(page)).toHaveText('Absents : 4 · Retards : 0');

  // Closed and opened again, still without network: the app starts from its worker.
  await page.reload();
  // The classes do not load offline here, so the address, and not the tiles, shows that home is
  // up.
  await expect(page).toHaveURL(/\/home$/);
  await askSignOut(page);
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('7 saisies pas encore envoyées');
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  // Cancelling the question leaves the side panel open, and it would cover the page for the pull
  // further down.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // Up to this point the server holds none of the seven entries, so what arrives later was sent
  // after the network came back.
  expect(school.store.studentMarks(course.cours_id)).toEqual([]);
  expect(school.store.teacherMark(course.cours_id)).toBeUndefined();

  await context.setOffline(false);
  // The fifth id is left out because that pupil's last entry was present.
  const [first, second, third, fourth] = course.eleve_ids;
  await expect
    .poll(() => absentIds(school, course.cours_id))
    .toEqual([first, second, third, fourth]);
  await expect.poll(() => school.store.teacherMark(course.cours_id)?.is_absent).toBe(1);
  // The full list is counted too: a fifth mark left behind with is_absent at 0 would get past the
  // poll on absences.
  await expect.poll(() => school.store.studentMarks(course.cours_id)).toHaveLength(4);

  // The classes failed to load offline: a pull brings them; the course shows the server's lists.
  await pullDown(page, 160);
  await expect(tiles(page).first()).toBeVisible();
  await openCourse(page, course.designation);
  await expect(waiting(page)).toHaveCount(0);
  await expect(pending(page)).toHaveCount(0);
  await expect(totals(page)).toHaveText('Absents : 4 · Retards : 0');
  await showStudents(page);
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-pressed', 'true');
  await expect(absentMark(page, 'Élève 5')).toHaveAttribute('aria-pressed', 'false');
});

test('an expired session holds the marks until the supervisor signs in again', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  // The tokens expire once the course is on screen, so it is the click on the mark that meets the
  // expiry.
  school.faults.expireTokens();

  await absentMark(page, 'Élève 1').click();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  expect(school.store.studentMarks(course.cours_id)).toEqual([]);

  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(tiles(page).first()).toBeVisible();
  // The mark is not clicked again: signing in is enough to have the held one sent.
  await expect.poll(() => absentIds(school, course.cours_id)).toEqual([course.eleve_ids[0]]);
});

test('a mark the server refuses goes back with a message; the others are saved', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  // The fault covers one request, so Élève 1 is refused and the two marks after it are handled
  // normally.
  school.faults.failNext(1, 422, { path: '/schoolCoursPresence/add', message: 'Refusé.' });

  await absentMark(page, 'Élève 1').click();
  await expect(notSaved(page)).toHaveCount(1);
  // A refusal is final and the row returns to its former state, whereas a mark without an answer
  // stays pressed and busy.
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-pressed', 'false');
  await absentMark(page, 'Élève 2').click();
  await absentMark(page, 'Élève 3').click();
  await marksSettled(page);
  await expect(absentMark(page, 'Élève 2')).toHaveAttribute('aria-pressed', 'true');
  await expect(absentMark(page, 'Élève 3')).toHaveAttribute('aria-pressed', 'true');
  await expect(totals(page)).toHaveText('Absents : 2 · Retards : 0');
  // slice(1, 3) takes the second and third ids, those of Élève 2 and Élève 3.
  expect(absentIds(school, course.cours_id)).toEqual(course.eleve_ids.slice(1, 3));
});

test('a mark whose reply was lost is sent again and stored once', async ({ page, school }) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  // The request is handled before its reply is dropped, so the server already has the mark while
  // the app still counts it as waiting.
  school.faults.dropNext(1, { path: '/schoolCoursPresence/add', afterHandling: true });

  await absentMark(page, 'Élève 1').click();
  // The longer limit leaves time for the app to send the mark again.
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  await marksSettled(page);
  expect(
    school.requests.filter((request) => request.path === '/schoolCoursPresence/add'),
  ).toHaveLength(2);
  // The path was called twice, yet the list must hold exactly one record: the repeat may not add a
  // second.
  expect(school.store.studentMarks(course.cours_id)).toEqual([
    expect.objectContaining({ eleve_id: course.eleve_ids[0], is_absent: 1 }),
  ]);
});

test('a confirmed sign-out drops the waiting marks: they never reach the server', async ({
  page,
  context,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  await questionsCodeFetched(page);
  await context.setOffline(true);
  await absentMark(page, 'Élève 1').click();
  await expect(waiting(page)).toHaveText('1 en attente');

  // The way home takes two steps, and each screen is awaited because both have a button named
  // Retour.
  await attendance(page).getByRole('button', { name: 'Retour' }).click();
  await expect(shown(page).locator('.cours-widget')).toBeVisible();
  await settled(page);
  await shown(page).getByRole('button', { name: 'Retour' }).click();
  await expect(tiles(page).first()).toBeVisible();
  await askSignOut(page);
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('1 saisie pas encore envoyée');
  await question.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();

  await context.setOffline(false);
  await signIn(page, school);
  // Polling cannot prove that nothing arrives, since the store is empty from the start. The pause
  // gives a mark still queued the time to be sent.
  await page.waitForTimeout(500);
  expect(school.store.studentMarks(course.cours_id)).toEqual([]);
  // The store alone would not show a mark that was sent and refused; the request log does.
  expect(school.requests.map((request) => request.path)).not.toContain('/schoolCoursPresence/add');
});

test('a pull sends each screen its load again; waiting marks stay over the fresh lists', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signIn(page, school);
  // The count is taken just before the pull, so the check does not depend on how many loads the
  // sign-in made, only on one more following.
  const classes = loadsOf(school, '/schoolClasse');
  await pullDown(page, 160);
  await expect.poll(() => loadsOf(school, '/schoolClasse')).toBe(classes + 1);
  await expect(tiles(page).first()).toBeVisible();

  await shown(page).getByRole('button', { name: course.designation }).click();
  await expect(shown(page).locator('.cours-widget')).toBeVisible();
  await settled(page);
  const courses = loadsOf(school, '/schoolCour');
  await pullDown(page, 160);
  await expect.poll(() => loadsOf(school, '/schoolCour')).toBe(courses + 1);
  await expect(shown(page).locator('.cours-widget')).toBeVisible();

  await shown(page).locator('.cours-widget').first().click();
  await showStudents(page);
  // The server does not answer marks for now (a gateway in the way).
  school.faults.failNext(1000, 503, { path: '/schoolCoursPresence/add' });
  await absentMark(page, 'Élève 1').click();
  await expect(waiting(page)).toHaveText('1 en attente');
  const lists = loadsOf(school, '/schoolCoursPresence');
  const table = attendance(page).locator('.attendance-table--students');
  // The table's position is measured so that the pull starts 70 pixels inside it, wherever the
  // content above places it.
  const top = (await table.boundingBox())!.y;
  await pullDown(page, top + 70);
  await expect.poll(() => loadsOf(school, '/schoolCoursPresence')).toBe(lists + 1);
  // The fresh list has no mark for Élève 1, as the server has not accepted any, so the pressed
  // state comes from the waiting entry laid over it.
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-pressed', 'true');
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-busy', 'true');
  await expect(totals(page)).toHaveText('Absents : 1 · Retards : 0');

  school.faults.reset();
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(row(page, 'Élève 1').locator('[aria-busy="true"]')).toHaveCount(0);
  expect(absentIds(school, course.cours_id)).toEqual([course.eleve_ids[0]]);
});

test('a replacement the server has not answered closes the sheet and waits in the row', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await absentMark(page, await teacherName(page)).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  const staff = page.locator('.remplacement-picker__staff button');
  await expect(staff).toHaveCount(5);
  await settled(page);
  // The name is read before the click, because the sheet closes with it and the row is compared
  // with it afterwards.
  const chosen = (await staff.first().locator('.remplacement-picker__name').textContent())!;
  school.faults.failNext(1000, 504, { path: '/schoolCour/remplacerProf' });

  await staff.first().click();
  await expect(page.locator('ion-modal.remplacement-sheet')).toBeHidden();
  // The row shows the chosen name while the server is still answering 504, so it is drawn from the
  // waiting entry.
  await expect(replacementCell(page)).toHaveText(chosen);
  await expect(replacementCell(page)).toHaveAttribute('aria-busy', 'true');
  await expect(waiting(page)).toHaveText('1 en attente');

  school.faults.reset();
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(replacementCell(page)).not.toHaveAttribute('aria-busy', 'true');
  // The absence and the replacement end up on the same teacher mark.
  expect(school.store.teacherMark(course.cours_id)).toMatchObject({ is_absent: 1 });
  expect(school.store.teacherMark(course.cours_id)?.remplacant_id).not.toBeNull();
});

test('after a restart a reopened course shows its waiting marks over the server lists', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  school.faults.failNext(1000, 503, { path: '/schoolCoursPresence/add' });
  await absentMark(page, 'Élève 2').click();
  await expect(waiting(page)).toHaveText('1 en attente');

  // Loading the app afresh clears its memory, so the mark has to come from the device's storage.
  // The network is up and only the path that adds marks fails, so the lists still come from the
  // server.
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
  await openCourse(page, course.designation);
  await expect(waiting(page)).toHaveText('1 en attente');
  await expect(totals(page)).toHaveText('Absents : 1 · Retards : 0');
  await showStudents(page);
  await expect(absentMark(page, 'Élève 2')).toHaveAttribute('aria-pressed', 'true');
  await expect(absentMark(page, 'Élève 2')).toHaveAttribute('aria-busy', 'true');
  // The server holds no mark yet, which confirms that the total and the pressed button above come
  // from the device.
  expect(school.store.studentMarks(course.cours_id)).toEqual([]);

  school.faults.reset();
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(absentMark(page, 'Élève 2')).not.toHaveAttribute('aria-busy', 'true');
  // Index 1 is Élève 2, the one pupil marked, and the mark made before the restart is delivered
  // without another click.
  expect(absentIds(school, course.cours_id)).toEqual([course.eleve_ids[1]]);
});
