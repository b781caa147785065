import type { Page } from '@playwright/test';
import { settled, shown, signIn, tiles } from './support/app';
import {
  absentMark,
  addCourse,
  attendance,
  openCourse,
  showStudents,
  teacherName,
  waiting,
} from './support/attendance';
import { expect, test } from './support/school';
import { storedEntries } from './support/storage';

const KEPT_LINE = /^Liste de \d\d:\d\d, affichée hors ligne$/;

const keptLine = (page: Page) => shown(page).getByRole('status');
/** The class's day when its planning could not be loaded. */
const NOT_LOADED = 'Les cours du jour n’ont pas pu être chargés.';

/** The page pushed or popped last is alone on show: its transition is over. */
async function alone(page: Page) {
  await expect(shown(page)).toHaveCount(1);
  await settled(page);
}

async function back(page: Page) {
  await alone(page);
  await shown(page).getByRole('button', { name: 'Retour' }).click();
  await alone(page);
}

/** From home: "Prepare the day" in the side panel, until it says the day is ready. */
async function prepareTheDay(page: Page) {
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page).getByRole('button', { name: 'Préparer la journée' }).click();
  await expect(shown(page).locator('.side-panel [role="status"]')).toHaveText(
    'Journée prête : tout est sur l’appareil, même sans réseau.',
    { timeout: 30_000 },
  );
}

/** A tap on the page beside the side panel closes it. */
async function closePanel(page: Page) {
  await page.locator('ion-menu ion-backdrop').click({ position: { x: 380, y: 400 } });
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

const studentMarkPaths = (school: { requests: readonly { path: string }[] }) =>
  school.requests
    .map((request) => request.path)
    .filter((path) => /^\/schoolCoursPresence\/(add|delete)$/.test(path));

test.describe('before any offline worker', () => {
  // Everything the day needs is then on the device only because it was prepared.
  test.use({ serviceWorkers: 'block' });

  test('a prepared day opens every class and course with no network; its marks go in order once it is back', async ({
    page,
    context,
    school,
  }) => {
    test.setTimeout(120_000);
    const course = addCourse(school, 3, 'Classe du jour');
    await signIn(page, school);
    await prepareTheDay(page);
    await closePanel(page);

    await context.setOffline(true);
    const classes = school.store.classes();
    await expect(tiles(page)).toHaveCount(classes.length);
    for (const [index, { classe_id }] of classes.entries()) {
      const courses = school.store.courses(classe_id);
      await tiles(page).nth(index).click();
      await alone(page);
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      const rows = shown(page).locator('.cours-widget');
      if (courses.length === 0) {
        await expect(shown(page).getByText('PROGRAMME VIDE')).toBeVisible();
      }
      await expect(rows).toHaveCount(courses.length);
      for (let n = 0; n < courses.length; n += 1) {
        await rows.nth(n).click();
        await alone(page);
        await expect(attendance(page).locator('.absence-tabs')).toBeVisible();
        expect(await teacherName(page)).not.toBe('');
        await back(page);
      }
      await back(page);
    }

    // Marks wait: the teacher's absence (its question too is on the device), then one student
    // absent, present again and absent.
    await openCourse(page, 'Classe du jour');
    await absentMark(page, await teacherName(page)).click();
    await page.getByRole('button', { name: 'Non' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await showStudents(page);
    for (let n = 0; n < 3; n += 1) await absentMark(page, 'Élève 1').click();
    await expect(waiting(page)).toHaveText('4 en attente');
    expect(studentMarkPaths(school)).toEqual([]);

    // The texts of another language are on the device too.
    await back(page);
    await back(page);
    await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
    await shown(page).getByRole('button', { name: 'Langue' }).click();
    await shown(page).getByRole('button', { name: 'English' }).click();
    await expect(shown(page).locator('.top-bar__heading')).toHaveText('Classes');
    await expect(shown(page).getByRole('button', { name: 'Prepare the day' })).toBeVisible();

    await context.setOffline(false);
    // Waited for whole: the first one alone already leaves the student absent on the server.
    await expect
      .poll(() => studentMarkPaths(school))
      .toEqual([
        '/schoolCoursPresence/add',
        '/schoolCoursPresence/delete',
        '/schoolCoursPresence/add',
      ]);
    await expect
      .poll(() => school.store.studentMarks(course.cours_id))
      .toEqual([expect.objectContaining({ eleve_id: course.eleve_ids[0], is_absent: 1 })]);
    await expect.poll(() => school.store.teacherMark(course.cours_id)?.is_absent).toBe(1);
  });
});

test.describe("before any offline worker, the class's day", () => {
  test.use({ serviceWorkers: 'block' });

  test('opens with no network after "Prepare the day", and loads again once it is back', async ({
    page,
    context,
    school,
  }) => {
    addCourse(school, 2, 'Classe du jour');
    await signIn(page, school);
    await prepareTheDay(page);
    await closePanel(page);

    await context.setOffline(true);
    await shown(page).getByRole('button', { name: 'Classe du jour' }).click();
    await alone(page);
    await shown(page).getByRole('button', { name: 'Journée de la classe', exact: true }).click();
    await alone(page);
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await expect(shown(page).locator('.class-day__course')).toHaveCount(1);
    await expect(shown(page).locator('.class-day__course')).toContainText(
      'Absents : 0 · Retards : 0',
    );

    const loads = school.requests.filter((r) => r.path === '/schoolCour').length;
    await context.setOffline(false);
    await expect(keptLine(page)).toHaveCount(0);
    expect(school.requests.filter((r) => r.path === '/schoolCour').length).toBe(loads + 1);
    await expect(shown(page).locator('.class-day__course')).toHaveCount(1);
  });
});

test("the class's day of a class never opened leaves its error once the network is back", async ({
  page,
  context,
  school,
}) => {
  addCourse(school, 2, 'Classe ouverte');
  addCourse(school, 2, 'Classe jamais ouverte');
  const openDay = async (designation: string) => {
    await shown(page).getByRole('button', { name: designation }).click();
    await alone(page);
    await shown(page).getByRole('button', { name: 'Journée de la classe', exact: true }).click();
    await alone(page);
  };
  await signIn(page, school);
  await openDay('Classe ouverte');
  await expect(shown(page).locator('.class-day__course')).toHaveCount(1);
  await back(page);
  await back(page);

  await context.setOffline(true);
  await openDay('Classe jamais ouverte');
  await expect(shown(page).getByText(NOT_LOADED)).toBeVisible();
  await context.setOffline(false);
  await expect(shown(page).locator('.class-day__course')).toHaveCount(1);
  await expect(shown(page).getByText(NOT_LOADED)).toHaveCount(0);
});

test('the staff picker on a kept list loads it again by itself when the network is back', async ({
  page,
  context,
  school,
}) => {
  addCourse(school, 2, 'Classe du jour');
  await signIn(page, school);
  await openCourse(page, 'Classe du jour');
  const teacher = await teacherName(page);
  const staffRows = page.locator('.remplacement-picker__staff button');
  const pickerLine = page.locator('.remplacement-picker').getByRole('status');
  const pickStaff = async () => {
    await absentMark(page, teacher).click();
    await page.getByRole('button', { name: 'Oui' }).click();
    await expect(staffRows).toHaveCount(5);
  };
  await pickStaff();
  await expect(pickerLine).toHaveCount(0);
  await page.mouse.click(195, 60);
  await expect(page.locator('ion-modal.remplacement-sheet')).toBeHidden();

  // Present again, then absent with no network: the staff kept before, said to be so.
  await context.setOffline(true);
  await absentMark(page, teacher).click();
  await pickStaff();
  await expect(pickerLine).toHaveText(KEPT_LINE);

  const loads = school.requests.filter((r) => r.path === '/schoolEmploye').length;
  await context.setOffline(false);
  await expect(pickerLine).toHaveCount(0);
  await expect(staffRows).toHaveCount(5);
  expect(school.requests.filter((r) => r.path === '/schoolEmploye').length).toBe(loads + 1);
});

test('a screen on a kept list or an error loads again by itself when the network is back', async ({
  page,
  context,
  school,
}) => {
  addCourse(school, 2, 'Classe ouverte');
  addCourse(school, 2, 'Classe jamais ouverte');
  await signIn(page, school);
  await shown(page).getByRole('button', { name: 'Classe ouverte' }).click();
  await expect(shown(page).locator('.cours-widget')).toHaveCount(1);
  await back(page);

  // A class never opened has nothing kept: its error gives way to its courses.
  await context.setOffline(true);
  await shown(page).getByRole('button', { name: 'Classe jamais ouverte' }).click();
  await expect(shown(page).getByText('. . .', { exact: true })).toBeVisible();
  await context.setOffline(false);
  await expect(shown(page).locator('.cours-widget')).toHaveCount(1);
  await back(page);

  // The class opened before: its kept list, then the server's, with no spinner in between.
  await context.setOffline(true);
  await shown(page).getByRole('button', { name: 'Classe ouverte' }).click();
  await expect(keptLine(page)).toHaveText(KEPT_LINE);
  await page.evaluate(() => {
    const seen = { spinner: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) .circular-progress')) {
        seen.spinner = true;
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  const planningLoads = school.requests.filter((r) => r.path === '/schoolCour').length;
  const homeLoads = school.requests.filter((r) => r.path === '/schoolClasse').length;
  await context.setOffline(false);
  await expect(keptLine(page)).toHaveCount(0);
  await expect(shown(page).locator('.cours-widget')).toHaveCount(1);
  expect(school.requests.filter((r) => r.path === '/schoolCour').length).toBe(planningLoads + 1);
  expect(await page.evaluate(() => (window as unknown as { seen: object }).seen)).toEqual({
    spinner: false,
  });

  // Home was under the planning when the network came back: it loads when shown again.
  expect(school.requests.filter((r) => r.path === '/schoolClasse').length).toBe(homeLoads);
  await back(page);
  await expect
    .poll(() => school.requests.filter((r) => r.path === '/schoolClasse').length)
    .toBe(homeLoads + 1);
});

test('nothing of the day is left on the device after sign-out', async ({ page, school }) => {
  const course = addCourse(school, 2, 'Classe du jour');
  await signIn(page, school);
  await openCourse(page, 'Classe du jour');
  await showStudents(page);
  await absentMark(page, 'Élève 1').click();
  await expect.poll(() => school.store.studentMarks(course.cours_id)).toHaveLength(1);
  await back(page);
  await back(page);
  await prepareTheDay(page);

  const entries = async (pattern: RegExp) =>
    (await storedEntries(page)).filter((line) => pattern.test(line));
  const dayOnDevice =
    /^(?:indexedDB nexaro-kept-replies\/replies |localStorage CapacitorStorage\.(?:acceptedMarks|account)=)/;
  expect((await entries(dayOnDevice)).length).toBeGreaterThan(2);

  await shown(page).getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect.poll(() => entries(dayOnDevice)).toEqual([]);
});
