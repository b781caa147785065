import type { ComponentChildren } from 'preact';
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
  let figures: ComponentChildren;
  if (attendance === 'loading') {
    figures = <p class="class-day__figures">{tr('loading')}</p>;
  } else if (attendance === 'failed') {
    figures = <p class="class-day__figures class-day__figures--failed">{tr('courseNotLoaded')}</p>;
  } else {
    const { absent, late } = courseCounts(attendance);
    // A list, so that a screen reader pauses between the two: the dot is drawn, not read.
    figures = (
      <ul class="class-day__figures">
        <li>{withCount(tr('absentCount'), absent)}</li>
        <li>
          <span aria-hidden="true">{' · '}</span>
          {withCount(tr('lateCount'), late)}
        </li>
      </ul>
    );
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
      {figures}
    </div>
  );
}
