import type { SchoolServer } from '../server/index';
import { settled, shown, signIn } from './support/app';
import {
  absentMark,
  addCourse,
  attendance,
  lateCell,
  marksSettled,
  notSaved,
  openCourse,
  pageOffset,
  replacementCell,
  row,
  selectedTab,
  sheet,
  showStudents,
  signInInArabic,
  signInToCourse,
  swipe,
  tab,
  teacherName,
} from './support/attendance';
import { expect, test } from './support/school';

const marksOf = (school: SchoolServer, coursId: number) =>
  school.store.studentMarks(coursId).map(({ eleve_id, is_absent, is_retard, nbr_min_retard }) => ({
    eleve_id,
    is_absent,
    is_retard,
    nbr_min_retard,
  }));

test('a course opens on the teacher tab; its marks reach the server and come back on reopening', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  const [, second, third] = course.eleve_ids;
  await signInToCourse(page, school, course.designation);

  const tables = attendance(page).locator('table');
  await expect(selectedTab(page, 'Professeur')).toBeVisible();
  expect(await pageOffset(tables.nth(1))).toBe(0);

  // To the students by a swipe: the finger moves right, bringing the first page in.
  const box = (await tables.nth(1).boundingBox())!;
  await swipe(page, { x: 80, y: box.y + 60 }, { x: 320, y: box.y + 60 });
  await expect.poll(() => pageOffset(tables.nth(0))).toBe(0);
  await expect(selectedTab(page, 'Élèves')).toBeVisible();

  await absentMark(page, 'Élève 1').click();
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-pressed', 'true');
  await absentMark(page, 'Élève 1').click();
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-pressed', 'false');
  await absentMark(page, 'Élève 2').click();
  await lateCell(page, 'Élève 3').click();
  const minutes = page.getByRole('textbox', { name: 'Retard en minutes' });
  await expect(minutes).toHaveValue('0');
  await settled(page);
  await minutes.fill('20');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(lateCell(page, 'Élève 3')).toHaveText('20 m');
  await marksSettled(page);

  // The first student, marked absent and present again, has no mark left.
  expect(marksOf(school, course.cours_id)).toEqual([
    { eleve_id: second, is_absent: 1, is_retard: 0, nbr_min_retard: 0 },
    { eleve_id: third, is_absent: 0, is_retard: 1, nbr_min_retard: 20 },
  ]);

  await attendance(page).getByRole('button', { name: 'Retour' }).click();
  await expect(shown(page).locator('.cours-widget')).toBeVisible();
  await shown(page).locator('.cours-widget').first().click();
  await showStudents(page);
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-pressed', 'false');
  await expect(absentMark(page, 'Élève 2')).toHaveAttribute('aria-pressed', 'true');
  await expect(lateCell(page, 'Élève 3')).toHaveText('20 m');
  await expect(lateCell(page, 'Élève 1')).toHaveText('');
});

test('the lateness dialog takes only whole numbers; the server refuses -3 and the row goes back', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  const minutes = page.getByRole('textbox', { name: 'Retard en minutes' });
  const done = page.getByRole('button', { name: 'Valider' });
  const markRequests = () =>
    school.requests.filter((r) => r.path.startsWith('/schoolCoursPresence/'));

  await lateCell(page, 'Élève 1').click();
  await settled(page);
  for (const typed of ['', '12.5']) {
    await minutes.fill(typed);
    await done.click();
    await expect(minutes).toHaveValue(typed);
  }
  expect(markRequests()).toEqual([]);

  await minutes.fill('0');
  await done.click();
  await expect(minutes).toBeHidden();
  await expect(lateCell(page, 'Élève 1')).toHaveText('0 m');
  await marksSettled(page);
  expect(marksOf(school, course.cours_id)).toEqual([
    { eleve_id: course.eleve_ids[0], is_absent: 0, is_retard: 1, nbr_min_retard: 0 },
  ]);

  await lateCell(page, 'Élève 1').click();
  await settled(page);
  await minutes.fill('-3');
  await done.click();
  await expect(notSaved(page)).toHaveText(/^Retard non enregistré : .?Élève 1 /);
  await expect(lateCell(page, 'Élève 1')).toHaveText('0 m');
  expect(markRequests().map((r) => r.status)).toEqual([200, 422]);

  // A tap outside closes the dialog and changes nothing.
  await settled(page);
  await lateCell(page, 'Élève 2').click();
  await settled(page);
  await minutes.fill('15');
  // Above the dialog, clear of the screen's edge (where a swipe goes back).
  await page.touchscreen.tap(195, 120);
  await expect(minutes).toBeHidden();
  await expect(lateCell(page, 'Élève 2')).toHaveText('');
  expect(markRequests()).toHaveLength(2);
});

test('a student mark the server fails puts the row back and says so', async ({ page, school }) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  // A 500 is tried twice more before the mark counts as refused.
  school.faults.failNext(3, 500, { path: '/schoolCoursPresence/add' });
  await absentMark(page, 'Élève 1').click();
  await expect(notSaved(page)).toHaveText(/^Absence non enregistrée : .?Élève 1 /);
  await expect(absentMark(page, 'Élève 1')).toHaveAttribute('aria-pressed', 'false');
  expect(marksOf(school, course.cours_id)).toEqual([]);
});

test('the teacher: "Non" sends nothing; "Oui" offers five of the staff, a search narrows them, a tap replaces', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  const added = school.store.addStaff(12);
  // Besides the course's own teacher, the only staff whose names hold "agent".
  const last = `Agent ${school.store.employeeCount()} Prénom ${school.store.employeeCount()}`;
  await signInToCourse(page, school, course.designation);
  const question = page.getByRole('alertdialog', { name: 'Remplacer professeur' });
  const teacher = await teacherName(page);

  await absentMark(page, teacher).click();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Non' }).click();
  await expect(question).toBeHidden();
  await marksSettled(page);
  expect(school.requests.map((r) => r.path)).not.toContain('/schoolEmploye');
  expect(school.store.teacherMark(course.cours_id)).toMatchObject({ is_absent: 1 });

  // Present again, then absent: the question comes back.
  await absentMark(page, teacher).click();
  await expect(absentMark(page, teacher)).toHaveAttribute('aria-pressed', 'false');
  await absentMark(page, teacher).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  const staff = page.locator('.remplacement-picker__staff button');
  await expect(staff).toHaveCount(5);
  await settled(page);
  expect(school.store.employeeCount()).toBeGreaterThanOrEqual(12);

  // Each search filters the list on show, and an empty one keeps it.
  const search = page.getByRole('textbox', { name: 'Rechercher ..' });
  await search.fill('AGENT');
  await search.press('Enter');
  await expect(staff).toHaveCount(5);
  await expect(staff.first()).toContainText('Agent');
  await search.fill(last.split(' ')[1]!);
  await search.press('Enter');
  await expect(staff).toHaveCount(1);
  await search.fill('');
  await search.press('Enter');
  await expect(staff).toHaveCount(1);
  await expect(staff).toContainText(last);

  await staff.first().click();
  await expect(sheet(page)).toBeHidden();
  await expect(replacementCell(page)).toHaveText(last);
  expect(school.store.teacherMark(course.cours_id)).toEqual({
    cours_id: course.cours_id,
    is_absent: 1,
    remplacant_id: added.at(-1),
  });
  // The name shown is the one the server gives for the course once reopened.
  await attendance(page).getByRole('button', { name: 'Retour' }).click();
  await shown(page).locator('.cours-widget').first().click();
  await expect(replacementCell(page)).toHaveText(last);
});

test('a replacement the server refuses shows "Error" and leaves the row', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  const teacher = await teacherName(page);
  await absentMark(page, teacher).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  const staff = page.locator('.remplacement-picker__staff button');
  await expect(staff).toHaveCount(5);
  await settled(page);
  // A 500 is tried twice more before the mark counts as refused.
  school.faults.failNext(3, 500, { path: '/schoolCour/remplacerProf' });
  await staff.first().click();
  await expect(
    page.locator('.remplacement-picker').getByText('Error', { exact: true }),
  ).toBeVisible();
  await expect(replacementCell(page)).toHaveText('X');
  expect(school.store.teacherMark(course.cours_id)).toMatchObject({ remplacant_id: null });
});

test('in Arabic the screen reads right to left', async ({ page, school }) => {
  const course = addCourse(school);
  await signInInArabic(page, school, course.designation);
  const students = tab(page, 'التلاميذ');
  const teachers = tab(page, 'الأستاذ');
  await expect(selectedTab(page, 'الأستاذ')).toBeVisible();
  // The first tab on the right, the teacher's page in view, names on the right of their row.
  expect((await students.boundingBox())!.x).toBeGreaterThan((await teachers.boundingBox())!.x);
  const tables = attendance(page).locator('table');
  expect(await pageOffset(tables.nth(1))).toBe(0);
  await students.click();
  await expect.poll(() => pageOffset(tables.nth(0))).toBe(0);
  const name = (await row(page, 'Élève 1').getByRole('rowheader').boundingBox())!;
  const mark = (await absentMark(page, 'Élève 1', 'غائب').boundingBox())!;
  expect(name.x).toBeGreaterThan(mark.x);
  await absentMark(page, 'Élève 1', 'غائب').click();
  await expect(absentMark(page, 'Élève 1', 'غائب')).toHaveAttribute('aria-pressed', 'true');
  await marksSettled(page);
  expect(school.store.studentMarks(course.cours_id)).toHaveLength(1);
  // Reopened, the page view is again in step with the tab bar: the teacher's page.
  await attendance(page).getByRole('button', { name: 'رجوع' }).click();
  await shown(page).getByRole('button', { name: 'رجوع' }).first().click();
  await openCourse(page, course.designation);
  await expect(selectedTab(page, 'الأستاذ')).toBeVisible();
  expect(await pageOffset(attendance(page).locator('table').nth(1))).toBe(0);
});

test('a student found by first name, typed without accents, is marked absent', async ({
  page,
  school,
}) => {
  const classe = school.store.classes().find((c) => c.designation === '1ère année collège A')!;
  const students = school.store.students(classe.classe_id);
  const [course] = school.store.courses(classe.classe_id);
  const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const words = students.map((s) => folded(`${s.nom} ${s.prenom}`).split(/[^\p{L}]+/u));
  // A first name that starts no other word of the class's names.
  const found = students.find((student, index) => {
    const typed = folded(student.prenom);
    return words.every((name, other) => other === index || !name.some((w) => w.startsWith(typed)));
  })!;
  const name = `${found.nom} ${found.prenom}`;
  await signIn(page, school);
  await openCourse(page, classe.designation);
  await showStudents(page);

  const search = attendance(page).getByRole('searchbox', { name: 'Rechercher un élève' });
  const count = attendance(page).getByRole('status').filter({ hasText: / sur / });
  const rows = attendance(page).locator('.attendance-table--students tbody tr:visible');
  await expect(count).toHaveText(`${students.length} sur ${students.length}`);
  await search.pressSequentially(folded(found.prenom).toUpperCase());
  await expect(count).toHaveText(`1 sur ${students.length}`);
  await expect(rows).toHaveCount(1);
  await absentMark(page, name).click();
  await expect(absentMark(page, name)).toHaveAttribute('aria-pressed', 'true');
  await marksSettled(page);
  expect(school.store.studentMarks(course!.cours_id)).toMatchObject([
    { eleve_id: found.eleve_id, is_absent: 1 },
  ]);

  await attendance(page).getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(search).toHaveValue('');
  await expect(rows).toHaveCount(students.length);
  await expect(absentMark(page, name)).toHaveAttribute('aria-pressed', 'true');
});
