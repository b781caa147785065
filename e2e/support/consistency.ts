import type { Page } from '@playwright/test';
import type { AddedCourse, SchoolServer } from '../../server/index';
import { absentMark, lateCell, teacherName } from './attendance';

/** One row's marks as a supervisor reads them: absent or not, and the lateness cell. */
export interface RowMarks {
  readonly name: string;
  readonly absent: boolean;
  /** "" when not late, else the minutes as shown ("10 m"). */
  readonly late: string;
}

/**
 * What the attendance screen shows for the course's students (named "Élève 1" ... in the
 * order of `course.eleve_ids`) and its teacher. Read once no mark waits, so every row is either
 * saved or was put back.
 */
export async function shownMarks(page: Page, course: AddedCourse): Promise<RowMarks[]> {
  const rows: RowMarks[] = [];
  for (let n = 1; n <= course.eleve_ids.length; n += 1) {
    const name = `Élève ${n}`;
    rows.push({
      name,
      absent: (await absentMark(page, name).getAttribute('aria-pressed')) === 'true',
      late: ((await lateCell(page, name).textContent()) ?? '').trim(),
    });
  }
  const teacher = await teacherName(page);
  rows.push({
    name: 'teacher',
    absent: (await absentMark(page, teacher).getAttribute('aria-pressed')) === 'true',
    late: '',
  });
  return rows;
}

/** The same rows as the server's database holds them. */
export function storedMarks(school: SchoolServer, course: AddedCourse): RowMarks[] {
  const marks = new Map(school.store.studentMarks(course.cours_id).map((m) => [m.eleve_id, m]));
  const rows: RowMarks[] = course.eleve_ids.map((id, i) => {
    const mark = marks.get(id);
    return {
      name: `Élève ${i + 1}`,
      absent: mark?.is_absent === 1,
      late: mark?.is_retard === 1 ? `${mark.nbr_min_retard} m` : '',
    };
  });
  rows.push({
    name: 'teacher',
    absent: school.store.teacherMark(course.cours_id)?.is_absent === 1,
    late: '',
  });
  return rows;
}
