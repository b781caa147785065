import type { Planning } from '../../../domain/models/planning';

/** The subject without its line breaks, and "start end" (" / " for a course without an end). */
export function bannerLines(planning: Planning): { subject: string; times: string } {
  const subject = (planning.matiere_designation ?? '').replaceAll('\n', '');
  const start = (planning.heure_debut ?? '').slice(0, 5);
  const end = planning.heure_fin ? planning.heure_fin.slice(0, 5) : ' / ';
  return { subject, times: `${start} ${end}` };
}

/** The course's subject and times over the accent gradient. */
export function CourseBanner({ planning }: { planning: Planning }) {
  const { subject, times } = bannerLines(planning);
  return (
    <div className="course-banner">
      <p className="course-banner__line">{subject}</p>
      <p className="course-banner__line">{' - '}</p>
      <p className="course-banner__line course-banner__times">{times}</p>
    </div>
  );
}
