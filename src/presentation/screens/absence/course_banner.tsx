import type { ElevePresence } from '../../../domain/models/eleve_presence';
import type { Planning } from '../../../domain/models/planning';
import { useTr } from '../../localization';
import { withCount } from '../../widgets/counted_text';
import { type RowViews, useRowsVersion } from './row_views';

/** The subject without its line breaks, and "start end" (" / " for a course without an end). */
export function bannerLines(planning: Planning): { subject: string; times: string } {
  const subject = (planning.matiere_designation ?? '').replaceAll('\n', '');
  const start = (planning.heure_debut ?? '').slice(0, 5);
  const end = planning.heure_fin ? planning.heure_fin.slice(0, 5) : ' / ';
  return { subject, times: `${start} ${end}` };
}

/** Students absent and late, counted as their rows show them. */
export function attendanceTotals(eleves: readonly ElevePresence[]): {
  absent: number;
  late: number;
} {
  let absent = 0;
  let late = 0;
  for (const eleve of eleves) {
    if (eleve.is_absent !== 0n) absent += 1;
    if (eleve.is_retard !== 0n) late += 1;
  }
  return { absent, late };
}

/** The totals follow every mark: the records are written in place, the rows tell of it. */
function Totals({ eleves, views }: { eleves: readonly ElevePresence[]; views: RowViews }) {
  const tr = useTr();
  useRowsVersion(views);
  const { absent, late } = attendanceTotals(eleves);
  return (
    <p className="course-banner__line course-banner__totals" aria-live="polite">
      <span>{withCount(tr('absentCount'), absent)}</span>
      <span aria-hidden="true">{' · '}</span>
      <span>{withCount(tr('lateCount'), late)}</span>
    </p>
  );
}

/** The course's subject and times over the accent gradient; once loaded, its totals. */
export function CourseBanner({
  planning,
  eleves,
  views,
}: {
  planning: Planning;
  eleves?: readonly ElevePresence[] | undefined;
  views: RowViews;
}) {
  const { subject, times } = bannerLines(planning);
  return (
    <div className="course-banner">
      <p className="course-banner__line">{subject}</p>
      <p className="course-banner__line">{' - '}</p>
      <p className="course-banner__line course-banner__times">{times}</p>
      {eleves && <Totals eleves={eleves} views={views} />}
    </div>
  );
}
