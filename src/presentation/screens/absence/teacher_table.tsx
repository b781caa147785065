/*
 * Draws the teacher rows of a course and turns a tap on an absence mark into a write to the row
 * plus an event for the bloc. The table hands its rows object, the bloc and the screen's actions
 * down to the rows; a row reads its marks signal while it draws, so a mark that waits or settles
 * redraws it. A tap that means absent also calls back to the screen, which asks about a
 * replacement. Lateness and the replacement are shown here but not edited.
 */
import { batch } from '@preact/signals';
import type { ProfPresence } from '../../../domain/models/prof_presence';
import { AbsenceBloc } from '../../blocs/absence/absence_bloc';
import { ChangeProfPresenceStatus } from '../../blocs/absence/absence_event';
import { useBloc } from '../../blocs/bloc_hooks';
import { AbsenceToggle } from './absence_toggle';
import { type AttendanceRows, sending, type TeacherRow, unconfirmedIn } from './attendance_rows';
import { AttendanceTable, type TableLabels } from './attendance_table';
import { type UnconfirmedActions, UnconfirmedNote } from './unconfirmed_note';

export interface TeacherActions extends UnconfirmedActions {
  /** The teacher was just marked absent: the screen asks who replaces them. */
  askReplacement(prof: ProfPresence): void;
}

/**
 * Marks the teacher absent, or present again, in the tap's own task, as a student's row does
 * (students_table.tsx); an absence then asks for a replacement.
 */
function toggleAbsence(
  bloc: AbsenceBloc,
  table: AttendanceRows,
  actions: TeacherActions,
  row: TeacherRow,
): void {
  const { prof, target } = row;
  // Without a target there is no key to write under and no ids to send. The toggle is disabled in
  // that case as well.
  if (!target) return;
  // Same test as the drawing below: 0n is present and becomes 1n, while 1n, 2n or null is drawn
  // absent and becomes 0n.
  const absent = prof.is_absent === 0n;
  // One batch, so whatever depends on signals changed by the write and by the event updates once,
  // with both in place.
  batch(() => {
    table.write(target.key, { is_absent: absent ? 1n : 0n });
    bloc.add(new ChangeProfPresenceStatus(absent, target.cours_id, target.professeur_id));
  });
  // `absent` was taken before the write, so it still holds what the tap meant. The question comes
  // after the batch, once the mark has been handed over.
  if (absent) actions.askReplacement(prof);
}

/** One teacher; marks the server gave no verdict on get a line of their own under the row. */
function TeacherRowView(props: {
  readonly row: TeacherRow;
  readonly labels: TableLabels;
  readonly actions: TeacherActions;
  readonly table: AttendanceRows;
  readonly bloc: AbsenceBloc;
}) {
  const { row, labels, actions, table, bloc } = props;
  // Reading `.value` here subscribes the row to its marks.
  const marks = row.marks.value;
  const { prof } = row;
  const note = marks.unconfirmed.length > 0 ? `${row.id}-note` : null;
  // The ids built from `note` must match those `UnconfirmedNote` makes from `idPrefix` and the
  // field, or `aria-describedby` points at nothing.
  const absenceLeft = note !== null && unconfirmedIn(marks, 'absence');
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
            unconfirmed={absenceLeft ? `${note}-absence` : null}
            disabled={row.target === null}
            onToggle={() => toggleAbsence(bloc, table, actions, row)}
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
  const bloc = useBloc(AbsenceBloc);
  return (
    <AttendanceTable
      className="attendance-table--teacher"
      headings={[labels.nom, labels.absent, labels.retard, labels.remplacant]}
    >
      <tbody>
        {rows.teachers.map((row, index) => (
          <TeacherRowView
            key={index}
            row={row}
            labels={labels}
            actions={actions}
            table={rows}
            bloc={bloc}
          />
        ))}
      </tbody>
    </AttendanceTable>
  );
}
