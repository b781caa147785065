import { computed } from '@preact/signals';
import type { Planning } from '../../../domain/models/planning';
import { useAfterFrameOf } from '../../after_frame';
import { useTr } from '../../localization';
import { withCount } from '../../widgets/counted_text';
import type { AttendanceRows } from './attendance_rows';

/** The subject without its line breaks, and "start end" (" / " for a course without an end). */
export function bannerLines(planning: Planning): { subject: string; times: string } {
  const subject = (planning.matiere_designation ?? '').replaceAll('\n', '');
  const start = (planning.heure_debut ?? '').slice(0, 5);
  const end = planning.heure_fin ? planning.heure_fin.slice(0, 5) : ' / ';
  return { subject, times: `${start} ${end}` };
}

/**
 * The totals follow every write of a row: their texts are bound to the counts, so that a mark
 * changes a text node and draws nothing again, a frame after the mark (a text laid out again
 * lays out the screen from its top). A list, so that a screen reader pauses between them: the
 * dot between them is drawn, not read.
 */
function Totals({ rows }: { rows: AttendanceRows }) {
  const tr = useTr();
  const absent = useAfterFrameOf(
    () => computed(() => withCount(tr('absentCount'), rows.absent.value)),
    [tr, rows],
  );
  const late = useAfterFrameOf(
    () => computed(() => withCount(tr('lateCount'), rows.late.value)),
    [tr, rows],
  );
  return (
    <ul class="course-banner__line course-banner__totals" aria-live="polite">
      <li>{absent}</li>
      <li>
        <span aria-hidden="true">{' · '}</span>
        {late}
      </li>
    </ul>
  );
}

/** The course's subject and times over the accent gradient; once loaded, its totals. */
export function CourseBanner({
  planning,
  rows,
}: {
  planning: Planning;
  rows: AttendanceRows | null;
}) {
  const { subject, times } = bannerLines(planning);
  return (
    <div class="course-banner">
      <p class="course-banner__line">{subject}</p>
      <p class="course-banner__line">{' - '}</p>
      <p class="course-banner__line course-banner__times">{times}</p>
      {rows && <Totals rows={rows} />}
    </div>
  );
}
