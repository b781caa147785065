import { AbsenceToggle } from './absence_toggle';
import type { AttendanceRows, TeacherRow } from './attendance_rows';
import { AttendanceTable, type TableLabels } from './attendance_table';

export interface TeacherActions {
  toggleTeacherAbsence(row: TeacherRow): void;
}

function TeacherRowView(props: {
  readonly row: TeacherRow;
  readonly labels: TableLabels;
  readonly actions: TeacherActions;
}) {
  const { row, labels, actions } = props;
  const { inFlight } = row.marks.value;
  const { prof } = row;
  return (
    <tr>
      <th scope="row" class="attendance-table__name">
        {prof.professeur}
      </th>
      <td class="attendance-table__mark">
        <AbsenceToggle
          absent={prof.is_absent !== 0n}
          label={labels.absent}
          pending={inFlight.absence > 0}
          disabled={row.target === null}
          onToggle={() => actions.toggleTeacherAbsence(row)}
        />
      </td>
      <td class="attendance-table__mark">{prof.is_retard?.toString()}</td>
      <td class="attendance-table__replacement" aria-busy={inFlight.remplacement > 0 || undefined}>
        {prof.is_prof_remplaced === 1n ? (
          <span class="mark-box mark-box--fill">{prof.remplacant}</span>
        ) : (
          'X'
        )}
      </td>
    </tr>
  );
}

/** The teacher's table: the course's teacher rows, each marked absent or present at a tap. */
export function TeacherTable(props: {
  readonly rows: AttendanceRows;
  readonly labels: TableLabels;
  readonly actions: TeacherActions;
}) {
  const { rows, labels, actions } = props;
  return (
    <AttendanceTable
      className="attendance-table--teacher"
      headings={[labels.nom, labels.absent, labels.retard, labels.remplacant]}
    >
      <tbody>
        {rows.teachers.map((row, index) => (
          <TeacherRowView key={index} row={row} labels={labels} actions={actions} />
        ))}
      </tbody>
    </AttendanceTable>
  );
}
