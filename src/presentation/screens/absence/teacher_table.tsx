import { AbsenceToggle } from './absence_toggle';
import { type AttendanceRows, sending, type TeacherRow, unconfirmedIn } from './attendance_rows';
import { AttendanceTable, type TableLabels } from './attendance_table';
import { type UnconfirmedActions, UnconfirmedNote } from './unconfirmed_note';

export interface TeacherActions extends UnconfirmedActions {
  toggleTeacherAbsence(row: TeacherRow): void;
}

/** One teacher; marks the server gave no verdict on get a line of their own under the row. */
function TeacherRowView(props: {
  readonly row: TeacherRow;
  readonly labels: TableLabels;
  readonly actions: TeacherActions;
}) {
  const { row, labels, actions } = props;
  const marks = row.marks.value;
  const { prof } = row;
  const note = marks.unconfirmed.length > 0 ? `${row.id}-note` : null;
  const replacementLeft = note !== null && unconfirmedIn(marks, 'remplacement');
  return (
    <>
      <tr>
        <th scope="row" class="attendance-table__name">
          {prof.professeur}
        </th>
        <td class="attendance-table__mark">
          <AbsenceToggle
            absent={prof.is_absent !== 0n}
            label={labels.absent}
            pending={sending(marks, 'absence')}
            unconfirmed={
              note !== null && unconfirmedIn(marks, 'absence') ? `${note}-absence` : null
            }
            disabled={row.target === null}
            onToggle={() => actions.toggleTeacherAbsence(row)}
          />
        </td>
        <td class="attendance-table__mark">{prof.is_retard?.toString()}</td>
        <td
          class={
            replacementLeft
              ? 'attendance-table__replacement is-unconfirmed'
              : 'attendance-table__replacement'
          }
          aria-busy={sending(marks, 'remplacement') || undefined}
          aria-describedby={replacementLeft ? `${note}-remplacement` : undefined}
        >
          {prof.is_prof_remplaced === 1n ? (
            <span class="mark-box mark-box--fill">{prof.remplacant}</span>
          ) : (
            'X'
          )}
        </td>
      </tr>
      {note !== null && (
        <UnconfirmedNote
          marks={marks.unconfirmed}
          name={prof.professeur}
          columns={4}
          idPrefix={note}
          actions={actions}
        />
      )}
    </>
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
