import type { ElevePresence } from './eleve_presence';
import { oldestKeptAt } from './kept_list';
import type { Planning } from './planning';
import type { ProfPresence } from './prof_presence';

/** A course's two attendance lists, with the marks still waiting for the server written in. */
export interface CourseAttendance {
  readonly eleves: readonly ElevePresence[];
  readonly profs: readonly ProfPresence[];
}

/** One course of the day: its lists, or where their load stands. */
export interface CourseOfTheDay {
  readonly planning: Planning;
  readonly attendance: CourseAttendance | 'loading' | 'failed';
}

/**
 * When the oldest of the lists `courses` are drawn from was kept on the device: the planning's
 * (the time `courses` carries) and each loaded course's two lists. Undefined when every one is
 * the server's own answer.
 */
export function dayKeptAt(courses: readonly CourseOfTheDay[]): number | undefined {
  const lists = courses.flatMap(({ attendance }) =>
    typeof attendance === 'string' ? [] : [attendance.eleves, attendance.profs],
  );
  return oldestKeptAt(courses, ...lists);
}

// As the attendance screen reads them: any value but 0, none included, is a mark.
const isAbsent = (eleve: ElevePresence) => eleve.is_absent !== 0n;
const isLate = (eleve: ElevePresence) => eleve.is_retard !== 0n;

export function courseCounts({ eleves }: CourseAttendance): { absent: number; late: number } {
  let absent = 0;
  let late = 0;
  for (const eleve of eleves) {
    if (isAbsent(eleve)) absent += 1;
    if (isLate(eleve)) late += 1;
  }
  return { absent, late };
}

/** How a student stands in one course: absent, late by `minutes` (when late), or both. */
export interface StudentInCourse {
  readonly planning: Planning;
  readonly absent: boolean;
  readonly late: boolean;
  readonly minutes: bigint | null;
}

export interface StudentOfTheDay {
  readonly eleve: string | null;
  /** In the order of the day. */
  readonly courses: readonly StudentInCourse[];
}

/**
 * The students absent or late in any loaded course, each once, in the order they first come
 * in the day, with the courses concerned. A record without `eleve_id` cannot be told apart
 * from another: it stands alone.
 */
export function studentsOfTheDay(courses: readonly CourseOfTheDay[]): StudentOfTheDay[] {
  const students = new Map<unknown, { eleve: string | null; courses: StudentInCourse[] }>();
  for (const { planning, attendance } of courses) {
    if (typeof attendance === 'string') continue;
    for (const record of attendance.eleves) {
      const absent = isAbsent(record);
      const late = isLate(record);
      if (!absent && !late) continue;
      const key = record.eleve_id ?? record;
      let student = students.get(key);
      if (!student) {
        student = { eleve: record.eleve, courses: [] };
        students.set(key, student);
      }
      student.courses.push({
        planning,
        absent,
        late,
        minutes: late ? record.nbr_min_retard : null,
      });
    }
  }
  return [...students.values()];
}
