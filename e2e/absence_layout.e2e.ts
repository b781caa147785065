import type { Locator } from '@playwright/test';
import { addCourse, attendance, showStudents, signInToCourse } from './support/attendance';
import { expect, test } from './support/school';

const box = async (locator: Locator) => (await locator.boundingBox())!;

test('on tablets the tables share a centred column in proportion; phones keep the full width', async ({
  page,
  school,
}) => {
  const course = addCourse(school);
  await signInToCourse(page, school, course.designation);
  await showStudents(page);
  const table = attendance(page).locator('.attendance-table').first();
  const headings = table.locator('thead th');

  for (const [width, height, column, nameShare] of [
    [390, 844, 390, 1 - (2 * 76) / 390],
    [767, 1024, 767, 1 - (2 * 76) / 767],
    [768, 1024, 720, 0.5],
    [1024, 768, 720, 0.5],
    [1366, 1024, 720, 0.5],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect
      .poll(async () => {
        const { x, width: shown } = await box(table);
        return [Math.round(x), Math.round(shown)];
      }, `${width}: centred`)
      .toEqual([Math.round((width - column) / 2), column]);
    const [name, absent, late] = await Promise.all([0, 1, 2].map((i) => box(headings.nth(i))));
    expect(name!.width / column, `${width}: the name's share`).toBeCloseTo(nameShare, 2);
    expect(absent!.width, `${width}: absent and late alike`).toBeCloseTo(late!.width, 1);
  }
});
