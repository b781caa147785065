import { readerTree } from './support/app';
import {
  absentMark,
  addCourse,
  attendance,
  pageOffset,
  selectedTab,
  signInInArabic,
  signInToCourse,
  swipe,
  teacherName,
} from './support/attendance';
import { expect, test } from './support/school';

const texts = {
  fr: {
    students: 'Élèves',
    teacher: 'Professeur',
    absent: 'Absent',
    late: 'Retard',
    back: 'Retour',
    search: 'Rechercher un élève',
    totals: ['Absents : 0', 'Retards : 0'],
    // The students' tab is the first, on the left; its page comes in from the left.
    towardsStudents: 'ArrowLeft',
    towardsTeacher: { from: 320, to: 80 },
  },
  ar: {
    students: 'التلاميذ',
    teacher: 'الأستاذ',
    absent: 'غائب',
    late: 'تأخر',
    back: 'رجوع',
    search: 'البحث عن تلميذ',
    totals: ['الغائبون: 0', 'المتأخرون: 0'],
    towardsStudents: 'ArrowRight',
    towardsTeacher: { from: 80, to: 320 },
  },
};

for (const language of ['fr', 'ar'] as const) {
  test(`a reader hears the totals apart, and the page out of view is neither read nor reached by the keyboard (${language})`, async ({
    page,
    school,
  }) => {
    const t = texts[language];
    const course = addCourse(school, 2);
    if (language === 'ar') await signInInArabic(page, school, course.designation);
    else await signInToCourse(page, school, course.designation);

    await expect(attendance(page).locator('.course-banner__totals')).toMatchAriaSnapshot(
      ['- list:', ...t.totals.map((total) => `  - listitem: "${total}"`)].join('\n'),
    );

    const roles = ['tab', 'tabpanel', 'searchbox', 'button'];
    const teacherPage = [
      `button ${t.back}`,
      `tab ${t.students}`,
      `tab ${t.teacher} [selected] → tabpanel ${t.teacher}`,
      `tabpanel ${t.teacher}`,
      `button ${t.absent}`,
    ];
    const studentsPage = [
      `button ${t.back}`,
      `tab ${t.students} [selected] → tabpanel ${t.students}`,
      `tab ${t.teacher}`,
      `tabpanel ${t.students}`,
      `searchbox ${t.search}`,
      ...[1, 2].flatMap(() => [`button ${t.absent}`, `button ${t.late}`]),
    ];
    await expect.poll(() => readerTree(page, roles)).toEqual(teacherPage);

    // The Tab key: the back arrow, the selected tab alone, then the page on show.
    const studentsTab = attendance(page).getByRole('tab', { name: t.students });
    const teacherTab = attendance(page).getByRole('tab', { name: t.teacher });
    await attendance(page).getByRole('button', { name: t.back }).focus();
    await page.keyboard.press('Tab');
    await expect(teacherTab).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(absentMark(page, await teacherName(page), t.absent)).toBeFocused();

    // The arrow towards the students moves to their tab; Enter shows their page.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(t.towardsStudents);
    await expect(studentsTab).toBeFocused();
    await expect(selectedTab(page, t.teacher)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(selectedTab(page, t.students)).toBeVisible();
    await expect(studentsTab).toBeFocused();
    await expect.poll(() => readerTree(page, roles)).toEqual(studentsPage);
    await page.keyboard.press('Tab');
    await expect(attendance(page).getByRole('searchbox', { name: t.search })).toBeFocused();

    // A swipe brings the teacher's page back, for the reader too, once the view has come to
    // rest on the students' page and takes a finger again.
    await expect
      .poll(() => pageOffset(attendance(page).locator('ion-segment-content').first()))
      .toBe(0);
    const view = attendance(page).locator('ion-segment-view');
    await expect(view).not.toHaveClass(/segment-view-scroll-disabled/);
    const y = (await view.boundingBox())!.y + 200;
    await swipe(page, { x: t.towardsTeacher.from, y }, { x: t.towardsTeacher.to, y });
    await expect(selectedTab(page, t.teacher)).toBeVisible();
    await expect.poll(() => readerTree(page, roles)).toEqual(teacherPage);
  });
}
