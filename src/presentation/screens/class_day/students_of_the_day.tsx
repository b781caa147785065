import type { StudentInCourse, StudentOfTheDay } from '../../../domain/models/class_day';
import { useTr } from '../../localization';
import { withCount } from '../../widgets/counted_text';

const oneLine = (text: string | null) => (text ?? '').replace(/\r\n|\r|\n/g, ' ');

/** "Subject 08:00 — Absent · Late: 10 min", as the course left the student. */
function inCourse(tr: (key: string) => string, mark: StudentInCourse): string {
  const { planning } = mark;
  const marks: string[] = [];
  if (mark.absent) marks.push(tr('absent'));
  if (mark.late) {
    marks.push(
      mark.minutes === null ? tr('retard') : withCount(tr('lateMinutes'), Number(mark.minutes)),
    );
  }
  const start = (planning.heure_debut ?? '').slice(0, 5);
  return `${oneLine(planning.matiere_designation)} ${start} — ${marks.join(' · ')}`;
}

/** The students absent or late in some course of the day, each with those courses. */
export function StudentsOfTheDay({ students }: { students: readonly StudentOfTheDay[] }) {
  const tr = useTr();
  return (
    <ul class="class-day__students">
      {students.map((student, index) => (
        <li key={index} class="class-day__student">
          <span class="class-day__student-name">{student.eleve ?? ''}</span>
          <ul>
            {student.courses.map((mark, n) => (
              <li key={n}>{inCourse(tr, mark)}</li>
            ))}
          </ul>
        </li>
      ))}
    </ul>
  );
}
