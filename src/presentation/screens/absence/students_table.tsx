import { memo } from 'react';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import { AbsenceToggle } from './absence_toggle';
import { AttendanceTable, type TableLabels } from './attendance_table';
import { studentRowKey, studentTarget } from './mark_targets';
import { type RowViews, useRowView } from './row_views';

export interface StudentActions {
  toggleStudentAbsence(eleve: ElevePresence): void;
  editLateness(eleve: ElevePresence): void;
}

interface StudentRowProps {
  eleve: ElevePresence;
  views: RowViews;
  actions: StudentActions;
  labels: TableLabels;
}

/** Redraws on its own record's changes only: the record is written in place. */
const StudentRow = memo(function StudentRow({ eleve, views, actions, labels }: StudentRowProps) {
  const view = useRowView(views, studentRowKey(eleve));
  const target = studentTarget(eleve);
  const late = eleve.is_retard !== 0n;
  const minutes = `${eleve.nbr_min_retard ?? '–'} m`;
  return (
    <tr>
      <th scope="row" className="attendance-table__name">
        {eleve.eleve}
      </th>
      <td className="attendance-table__mark">
        <AbsenceToggle
          absent={eleve.is_absent !== 0n}
          label={labels.absent}
          pending={view.inFlight.absence > 0}
          disabled={target === null}
          onToggle={() => actions.toggleStudentAbsence(eleve)}
        />
      </td>
      <td className="attendance-table__mark">
        <button
          type="button"
          className="late-cell"
          aria-label={late ? `${labels.retard} ${minutes}` : labels.retard}
          aria-busy={view.inFlight.retard > 0 || undefined}
          disabled={target === null}
          onClick={() => actions.editLateness(eleve)}
        >
          {late && (
            // "12 m" reads left to right on every page.
            <span className="mark-box" dir="ltr">
              {minutes}
            </span>
          )}
        </button>
      </td>
    </tr>
  );
});

export const StudentsTable = memo(function StudentsTable(props: {
  eleves: readonly ElevePresence[];
  views: RowViews;
  actions: StudentActions;
  labels: TableLabels;
}) {
  const { eleves, views, actions, labels } = props;
  return (
    <AttendanceTable
      className="attendance-table--students"
      headings={[labels.nom, labels.absent, labels.retard]}
    >
      {eleves.map((eleve, index) => (
        // The list of a state never changes order; a new state draws a new table.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <StudentRow key={index} eleve={eleve} views={views} actions={actions} labels={labels} />
      ))}
    </AttendanceTable>
  );
});
