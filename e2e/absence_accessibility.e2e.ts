import { seriousViolations, settled, smallTargets, snapshot } from './support/app';
import {
  absentMark,
  addCourse,
  lateCell,
  sheet,
  signInInArabic,
  signInToCourse,
  tab,
  teacherName,
} from './support/attendance';
import { expect, test } from './support/school';

const texts = {
  fr: { students: 'Élèves', absent: 'Absent', late: 'Retard' },
  ar: { students: 'التلاميذ', absent: 'غائب', late: 'تأخر' },
};

for (const language of ['fr', 'ar'] as const) {
  test(`the attendance screen, its dialogs and sheet pass the accessibility checks (${language})`, async ({
    page,
    school,
  }) => {
    const t = texts[language];
    const course = addCourse(school);
    if (language === 'ar') await signInInArabic(page, school, course.designation);
    else await signInToCourse(page, school, course.designation);

    const audit = async (name: string) => {
      await snapshot(page, `absence-${name}`);
      expect(await seriousViolations(page), name).toEqual([]);
      expect(await smallTargets(page), name).toEqual([]);
    };
    const teacher = await teacherName(page);
    await audit('teacher');

    await absentMark(page, teacher, t.absent).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await audit('question');
    await page.getByRole('button', { name: 'Oui' }).click();
    await expect(page.locator('.remplacement-picker__staff button')).toHaveCount(5);
    await audit('sheet');
    await settled(page);
    await page.touchscreen.tap(195, 100);
    await expect(sheet(page)).toBeHidden();

    await tab(page, t.students).click();
    await absentMark(page, 'Élève 2', t.absent).click();
    await audit('students');
    await lateCell(page, 'Élève 1', t.late).click();
    await expect(page.getByRole('textbox')).toBeVisible();
    await audit('lateness');
  });
}
