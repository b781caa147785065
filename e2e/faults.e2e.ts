import { account, settled, shown, signIn, tiles, typeCredentials } from './support/app';
import {
  absentMark,
  addCourse,
  attendance,
  marksSettled,
  showStudents,
} from './support/attendance';
import { inject, REPLY_FAULTS, requestCounts } from './support/faults';
import { expect, test } from './support/school';
import { storedEntries } from './support/storage';

const KEPT_REPLIES = 'indexedDB nexaro-kept-replies/replies ';

// Loads and sign-in meeting a server that is down or answers badly: each screen shows its own
// fixed text, and once the server is well again the same screens work.

const signInButton = (page: import('@playwright/test').Page) =>
  shown(page).getByRole('button', { name: 'Se connecter' });

for (const fault of REPLY_FAULTS) {
  test(`sign-in, ${fault}: a message, the typed texts kept, and a later sign-in works`, async ({
    page,
    school,
  }) => {
    await page.goto('/');
    const { email, password } = account(school);
    await typeCredentials(page, email, password);
    const recover = await inject(page, school, fault, '/authentificate');
    await signInButton(page).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Erreur Serveur ..' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInButton(page)).toBeVisible();
    await expect(shown(page).locator('input[name=username]')).toHaveValue(email);
    await expect(shown(page).locator('input[name=password]')).toHaveValue(password);

    await recover();
    await signInButton(page).click();
    await expect(tiles(page).first()).toBeVisible();
  });

  test(`loads, ${fault}: classes, courses and attendance show their texts, then load again`, async ({
    page,
    school,
  }) => {
    const course = addCourse(school);
    await signIn(page, school);
    // A read the server does not answer is answered by its reply kept on the device, if any:
    // a list shown before stands in. A status is the server's own answer. The list is written
    // to the device once the page is idle, which may come after the tiles.
    const keptStandsIn = fault !== 'status 500';
    await expect
      .poll(async () => (await storedEntries(page)).some((line) => line.includes(KEPT_REPLIES)))
      .toBe(true);

    let recover = await inject(page, school, fault, '/schoolClasse');
    await page.reload();
    if (keptStandsIn) {
      await expect(tiles(page).first()).toBeVisible();
    } else {
      await expect(shown(page).getByText('Errors', { exact: true })).toBeVisible();
      await expect(tiles(page)).toHaveCount(0);
    }
    await recover();
    await page.reload();
    await expect(tiles(page).first()).toBeVisible();

    recover = await inject(page, school, fault, '/schoolCour');
    await shown(page).getByRole('button', { name: course.designation }).click();
    await expect(shown(page).getByText('. . .', { exact: true })).toBeVisible();
    await recover();
    await settled(page);
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    await shown(page).getByRole('button', { name: course.designation }).click();
    await expect(shown(page).locator('.cours-widget')).toHaveCount(1);

    // The students are asked for after the teacher: a failure of either list fails the screen.
    // The students' list came with the first opening, so it stands in the second time.
    for (const path of ['/SchoolProfsCoursAbsences', '/schoolCoursPresence']) {
      recover = await inject(page, school, fault, path);
      await shown(page).locator('.cours-widget').click();
      if (keptStandsIn && path === '/schoolCoursPresence') {
        await expect(attendance(page).locator('table')).toHaveCount(2);
      } else {
        await expect(attendance(page).getByText('Error', { exact: true })).toBeVisible();
        await expect(attendance(page).locator('table')).toHaveCount(0);
      }
      await recover();
      await settled(page);
      await attendance(page).getByRole('button', { name: 'Retour' }).click();
    }
    await shown(page).locator('.cours-widget').click();
    await expect(attendance(page).locator('table')).toHaveCount(2);
  });
}

test('3 s on every request: each screen shows its progress and nothing is asked twice', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await page.goto('/');
  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  school.faults.setLatency(3000);
  const progress = shown(page).getByRole('progressbar');
  /** Two quick taps, as an impatient finger gives them. */
  const tapTwice = async (target: import('@playwright/test').Locator) => {
    const box = (await target.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

  const passwordField = shown(page).locator('input[name=password]');
  await passwordField.press('Enter');
  await expect(progress).toBeVisible();
  await passwordField.press('Enter');
  await expect(signInButton(page)).toHaveCount(0);

  await expect(page).toHaveURL(/\/home$/);
  await expect(progress).toBeVisible();
  const tile = shown(page).getByRole('button', { name: course.designation });
  await tapTwice(tile);
  await expect(page).toHaveURL(/\/planning\/\d+$/);
  await expect(progress).toBeVisible();
  const row = shown(page).locator('.cours-widget');
  await tapTwice(row);
  await expect(attendance(page).locator('.absence-tabs')).toBeVisible();
  await expect(attendance(page).getByRole('progressbar')).toBeVisible();
  await expect(attendance(page).locator('table')).toHaveCount(2);

  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);

  // A mark shows at once and waits, marked busy, for its one request.
  await showStudents(page);
  await absentMark(page, 'Élève 1').click();
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-pressed', 'true');
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-busy', 'true');
  await marksSettled(page);
  expect(school.store.studentMarks(course.cours_id)).toHaveLength(1);

  // The home screen's first opening asks for the classes twice by design; nothing else repeats.
  expect(requestCounts(school)).toEqual({
    '/authentificate': 1,
    '/schoolClasse': 2,
    '/schoolCour': 1,
    '/SchoolProfsCoursAbsences': 1,
    '/schoolCoursPresence': 1,
    '/schoolCoursPresence/add': 1,
  });
});
