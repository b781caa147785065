import type { Page } from '@playwright/test';
import type { SchoolServer } from '../server/index';
import { SchoolClient } from '../server/test_client';
import {
  account,
  holdScreenCode,
  seriousViolations,
  settled,
  shown,
  signIn,
  smallTargets,
  snapshot,
  tiles,
  typeCredentials,
} from './support/app';
import { absentMark, addCourse, attendance, showStudents, waiting } from './support/attendance';
import { failCourseLists, inject } from './support/faults';
import { expect, test } from './support/school';

// The class's day: today's courses of a class with their figures, from the planning's top bar.

const DEMO_CLASS = '1ère année collège A';

const dayButton = (page: Page, name = 'Journée de la classe') =>
  shown(page).getByRole('button', { name, exact: true });
const courseRows = (page: Page) => shown(page).locator('.class-day__course');
const students = (page: Page) => shown(page).locator('.class-day__student');

/** The demo class, its four courses of today and its students, as the server holds them. */
function demoClass(school: SchoolServer) {
  const classe = school.store.classes().find((c) => c.designation === DEMO_CLASS);
  if (!classe) throw new Error(`no class ${DEMO_CLASS}`);
  return {
    ...classe,
    courses: school.store.courses(classe.classe_id),
    students: school.store.students(classe.classe_id),
  };
}

/** Marks as another device of the school would have sent them. */
async function markOnServer(
  school: SchoolServer,
  marks: { cours_id: number; eleve_id: number; heure: string; minutes?: number }[],
) {
  const client = new SchoolClient(school.url);
  await client.signIn(account(school));
  for (const { cours_id, eleve_id, heure, minutes } of marks) {
    const body =
      minutes === undefined
        ? { cours_id, eleve_id, etat: 1, motif: '0', heure_entree: heure }
        : { cours_id, eleve_id, nbr_min_retard: minutes, etat: 2, motif: '0', heure_entree: heure };
    const reply = await client.post('/schoolCoursPresence/add', body);
    if (reply.status !== 200) throw new Error(reply.text);
  }
}

test('the day: each course with its figures, one failing in the middle, the students concerned', async ({
  page,
  school,
}) => {
  const day = demoClass(school);
  const [first, second, third, fourth] = day.courses;
  const [studentA, studentB] = day.students;
  if (
    !first ||
    !second ||
    !third ||
    !fourth ||
    day.courses.length !== 4 ||
    !studentA ||
    !studentB
  ) {
    throw new Error('the demo class has changed');
  }
  await markOnServer(school, [
    { cours_id: first.cours_id, eleve_id: studentA.eleve_id, heure: first.heure_debut },
    {
      cours_id: third.cours_id,
      eleve_id: studentA.eleve_id,
      heure: third.heure_debut,
      minutes: 10,
    },
    // In the failing course: it shows nowhere.
    { cours_id: second.cours_id, eleve_id: studentB.eleve_id, heure: second.heure_debut },
    { cours_id: fourth.cours_id, eleve_id: studentB.eleve_id, heure: fourth.heure_debut },
  ]);

  await failCourseLists(page, second.cours_id);
  // The last course's students wait until the others are on show.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === '/ws/public/schoolCoursPresence',
    async (route) => {
      const { cours_id } = JSON.parse(route.request().postData() ?? '{}') as { cours_id: number };
      if (cours_id === fourth.cours_id) await released;
      await route.fallback();
    },
  );

  await signIn(page, school);
  await shown(page).getByRole('button', { name: DEMO_CLASS }).click();
  await expect(shown(page).locator('.cours-widget')).toHaveCount(4);
  await dayButton(page).click();
  await expect(page).toHaveURL(new RegExp(`/planning/${day.classe_id}/jour$`));

  await expect(courseRows(page)).toHaveCount(4);
  const figures = courseRows(page).locator('.class-day__figures');
  await expect(figures.nth(1)).toHaveText('Présences non chargées');
  await expect(figures.nth(0)).toHaveText('Absents : 1 · Retards : 0');
  await expect(figures.nth(2)).toHaveText('Absents : 0 · Retards : 1');
  await expect(figures.nth(3)).toHaveText('Chargement…');
  await expect(shown(page).getByRole('progressbar')).toBeVisible();

  release();
  await expect(figures.nth(3)).toHaveText('Absents : 1 · Retards : 0');
  await expect(shown(page).getByRole('progressbar')).toHaveCount(0);
  await snapshot(page, 'class-day-marks');
  await expect(students(page)).toHaveCount(2);
  const name = (s: { nom: string; prenom: string }) => `${s.nom} ${s.prenom}`;
  const subject = (c: { matiere: string }) => c.matiere.replaceAll('\n', ' ');
  const start = (c: { heure_debut: string }) => c.heure_debut.slice(0, 5);
  await expect(students(page).nth(0)).toContainText(name(studentA));
  await expect(students(page).nth(0).locator('li')).toHaveText([
    `${subject(first)} ${start(first)} — Absent`,
    `${subject(third)} ${start(third)} — Retard : 10 min`,
  ]);
  await expect(students(page).nth(1)).toContainText(name(studentB));
  await expect(students(page).nth(1).locator('li')).toHaveText([
    `${subject(fourth)} ${start(fourth)} — Absent`,
  ]);

  // A course opens its attendance, as on the planning.
  await courseRows(page).nth(2).locator('.cours-widget').click();
  await expect(page).toHaveURL(new RegExp(`/planning/${day.classe_id}/cours/${third.cours_id}$`));
  await expect(attendance(page).locator('.absence-tabs')).toBeVisible();
  await settled(page);
  await attendance(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(new RegExp(`/planning/${day.classe_id}/jour$`));
  await expect(courseRows(page)).toHaveCount(4);

  // Reached without the class in memory, the address shows home.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tiles(page).first()).toBeVisible();
});

test('a mark waiting for the server counts, and a return from the course shows it', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signIn(page, school);
  await shown(page).getByRole('button', { name: course.designation }).click();
  await dayButton(page).click();
  const figures = courseRows(page).locator('.class-day__figures');
  await expect(figures).toHaveText(['Absents : 0 · Retards : 0']);
  // Read apart, the dot between them not read.
  await expect(figures).toMatchAriaSnapshot(
    '- list:\n  - listitem: "Absents : 0"\n  - listitem: "Retards : 0"',
  );
  await expect(shown(page).getByText('Aucun élève absent ou en retard')).toBeVisible();

  await inject(page, school, 'server down', '/schoolCoursPresence/add');
  await courseRows(page).locator('.cours-widget').click();
  await expect(attendance(page).locator('.absence-tabs')).toBeVisible();
  await settled(page);
  await showStudents(page);
  await absentMark(page, 'Élève 1').click();
  await expect(waiting(page)).toHaveText('1 en attente');
  await attendance(page).getByRole('button', { name: 'Retour' }).click();

  await expect(figures).toHaveText(['Absents : 1 · Retards : 0']);
  await expect(students(page)).toHaveCount(1);
  await expect(students(page)).toContainText('Élève 1');
  expect(school.store.studentMarks(course.cours_id)).toEqual([]);
});

// Held requests must reach the network, not the offline worker's copy.
test.use({ serviceWorkers: 'block' });

for (const language of ['fr', 'ar'] as const) {
  test(`the day and the login pass the accessibility checks (${language})`, async ({
    page,
    school,
  }) => {
    const course = addCourse(school);
    const { email, password } = account(school);
    if (language === 'ar') {
      await signIn(page, school);
      await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
      await shown(page).getByRole('button', { name: 'Langue' }).click();
      await shown(page).getByRole('button', { name: 'العربية' }).click();
      await shown(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
    }
    const ar = language === 'ar';
    const signInLabel = language === 'ar' ? 'تسجيل الدخول' : 'Se connecter';

    // The login's content is its main landmark, before the toolkit has loaded and after.
    const releaseChrome = await holdScreenCode(page, 'page_chrome');
    await page.goto('/');
    await expect(shown(page).getByRole('button', { name: signInLabel })).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
    releaseChrome();

    await typeCredentials(page, email, password);
    await shown(page).getByRole('button', { name: signInLabel }).click();
    await shown(page).getByRole('button', { name: course.designation }).click();
    await dayButton(page, language === 'ar' ? 'يوم القسم' : 'Journée de la classe').click();
    await expect(courseRows(page).locator('.class-day__figures')).toHaveText([
      language === 'ar' ? 'الغائبون: 0 · المتأخرون: 0' : 'Absents : 0 · Retards : 0',
    ]);
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    await snapshot(page, 'class-day');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // The toolkit loads with a session: a login reached by signing out is drawn with it.
    await page.goto('/');
    await shown(page)
      .getByRole('button', { name: ar ? 'فتح القائمة' : 'Ouvrir le menu' })
      .click();
    await shown(page)
      .getByRole('button', { name: ar ? 'تسجيل الخروج' : 'Se déconnecter' })
      .click();
    await expect(shown(page).getByRole('button', { name: signInLabel })).toBeVisible();
    expect(await page.evaluate(() => customElements.get('ion-content') !== undefined)).toBe(true);
    await expect(page.getByRole('main')).toHaveCount(1);
  });
}
