import { type CourseOfTheDay, courseCounts } from '../../../domain/models/class_day';
import { useTr } from '../../localization';
import { withCount } from '../../widgets/counted_text';
import { CoursWidget } from '../../widgets/cours_widget';

/** A course of the day, as the planning shows it, with its absent and late figures below. */
export function CourseOfTheDayRow({
  course,
  onOpen,
}: {
  course: CourseOfTheDay;
  /** Opens its attendance; a course without it cannot be opened. */
  onOpen?: () => void;
}) {
  const tr = useTr();
  const { planning, attendance } = course;
  let figures: string;
  if (attendance === 'loading') {
    figures = tr('loading');
  } else if (attendance === 'failed') {
    figures = tr('courseNotLoaded');
  } else {
    const { absent, late } = courseCounts(attendance);
    figures = `${withCount(tr('absentCount'), absent)} · ${withCount(tr('lateCount'), late)}`;
  }
  return (
    <div class="class-day__course">
      <CoursWidget
        matiere={planning.matiere_designation}
        heureDebut={planning.heure_debut}
        heureFin={planning.heure_fin}
        professeur={planning.professeur}
        onPress={onOpen}
      />
      <p
        class={
          attendance === 'failed'
            ? 'class-day__figures class-day__figures--failed'
            : 'class-day__figures'
        }
      >
        {figures}
      </p>
    </div>
  );
}
