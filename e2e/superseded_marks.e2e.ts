import type { Page } from '@playwright/test';
import { settled, shown, tiles, typeCredentials } from './support/app';
import {
  absentMark,
  addCourse,
  attendance,
  marksSettled,
  openCourse,
  showStudents,
  waiting,
} from './support/attendance';
import { storedMarks } from './support/consistency';
import { inject } from './support/faults';
import { expect, test } from './support/school';

const MARK_PATHS = ['/schoolCoursPresence/add', '/schoolCoursPresence/delete'];

async function signInAs(page: Page, who: { email: string; password: string }) {
  await typeCredentials(page, who.email, who.password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(tiles(page).first()).toBeVisible();
}

/** From the attendance screen back to home, through the planning. */
async function backHome(page: Page) {
  await attendance(page).getByRole('button', { name: 'Retour' }).click();
  await expect(shown(page).locator('.cours-widget')).toBeVisible();
  await settled(page);
  await shown(page).getByRole('button', { name: 'Retour' }).click();
  await expect(tiles(page).first()).toBeVisible();
}

/** How many marks the page's outbox holds, whatever their account or state. */
const keptMarks = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('nexaro-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('marks').objectStore('marks').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );

test("a supervisor's waiting mark that another account's newer one superseded is never sent, and they are told once", async ({
  page,
  school,
}) => {
  const [first, second] = school.accounts;
  const course = addCourse(school);
  const student1 = course.eleve_ids[0];
  // Each mark request, with whose turn it was on the device.
  const marksSent: { path: string; eleve_id: number; by: string }[] = [];
  let by = 'first';
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace('/ws/public', '');
    if (MARK_PATHS.includes(path)) {
      marksSent.push({ path, eleve_id: request.postDataJSON().eleve_id, by });
    }
  });

  // The first supervisor marks three students while the server cannot be reached.
  await page.goto('/');
  await signInAs(page, first!);
  await openCourse(page, course.designation);
  await showStudents(page);
  const recover = await inject(page, school, 'server down', MARK_PATHS);
  for (const name of ['Élève 1', 'Élève 2', 'Élève 3']) await absentMark(page, name).click();
  await expect(waiting(page)).toHaveText('3 en attente');

  // The server comes back having ended that session.
  school.faults.expireTokens();
  await recover();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // Each of the three refused marks leads to the login: one is left once they have settled.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();

  // The second supervisor, on the same page, marks the first student: absent, then present.
  by = 'second';
  await signInAs(page, second!);
  await openCourse(page, course.designation);
  await showStudents(page);
  await expect(waiting(page)).toHaveCount(0);
  await absentMark(page, 'Élève 1').click();
  await marksSettled(page);
  await absentMark(page, 'Élève 1').click();
  await marksSettled(page);
  expect(
    storedMarks(school, course)
      .slice(0, 3)
      .map((row) => row.absent),
  ).toEqual([false, false, false]);

  // Nothing of the second supervisor waits: no question, and their e-mail leaves the device.
  await backHome(page);
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page).getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBeNull();

  // The first supervisor again: the two other marks go out, the superseded one never does.
  by = 'first again';
  await signInAs(page, first!);
  const notice = page.getByRole('alertdialog', { name: 'Saisies non envoyées' });
  await expect(notice).toContainText('1 de vos saisies n’ont pas été envoyées');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(() => keptMarks(page)).toBe(0);
  expect(
    storedMarks(school, course)
      .slice(0, 3)
      .map((row) => row.absent),
  ).toEqual([false, true, true]);
  const sent = (phase: string) =>
    marksSent.filter((mark) => mark.by === phase).map((mark) => [mark.path, mark.eleve_id]);
  expect(sent('second')).toEqual([
    ['/schoolCoursPresence/add', student1],
    ['/schoolCoursPresence/delete', student1],
  ]);
  expect(sent('first again').sort()).toEqual(
    [
      ['/schoolCoursPresence/add', course.eleve_ids[1]],
      ['/schoolCoursPresence/add', course.eleve_ids[2]],
    ].sort(),
  );

  // Told once: a new start has nothing more to tell.
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  await settled(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
