import { batch, type ReadonlySignal, useComputed } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import type { MarkField } from '../../../domain/models/mark';
import { AbsenceBloc } from '../../blocs/absence/absence_bloc';
import { ChangePresenceStatus } from '../../blocs/absence/absence_event';
import { useBloc } from '../../blocs/bloc_hooks';
import { AbsenceToggle } from './absence_toggle';
import { type AttendanceRows, type StudentRow, sending, unconfirmedIn } from './attendance_rows';
import { AttendanceTable, type TableLabels } from './attendance_table';
import type { StudentFilter } from './student_filter';
import { type UnconfirmedActions, UnconfirmedNote } from './unconfirmed_note';

export interface StudentActions extends UnconfirmedActions {
  editLateness(row: StudentRow): void;
}

interface RowProps {
  readonly row: StudentRow;
  readonly labels: TableLabels;
  readonly actions: StudentActions;
  /** The rows of the course, which the row's mark is written into. */
  readonly table: AttendanceRows;
  readonly bloc: AbsenceBloc;
}

/**
 * Marks the student absent, or present again, in the tap's own task: the row shows it at once,
 * and the holder hands it to the outbox, which keeps it on the device before that frame is
 * painted.
 */
function toggleAbsence(bloc: AbsenceBloc, table: AttendanceRows, row: StudentRow): void {
  const { eleve, target } = row;
  if (!target) return;
  const absent = eleve.is_absent === 0n;
  batch(() => {
    table.write(target.key, { is_absent: absent ? 1n : 0n });
    bloc.add(
      new ChangePresenceStatus(absent, target.cours_id, target.eleve_id, target.heure_entree),
    );
  });
}

/**
 * One student; redrawn when its record is written or its marks wait or settle. Marks the
 * server gave no verdict on get a line of their own under the row.
 */
function StudentRowView({ row, labels, actions, table, bloc }: RowProps) {
  const marks = row.marks.value;
  const { eleve, target } = row;
  const late = eleve.is_retard !== 0n;
  const minutes = `${eleve.nbr_min_retard ?? '–'} m`;
  const note = marks.unconfirmed.length > 0 ? `${row.id}-note` : null;
  const left = (field: MarkField) => note !== null && unconfirmedIn(marks, field);
  return (
    <>
      {/* Bound to its signal: the filter shows and hides the row without drawing it again. */}
      <tr hidden={row.hidden}>
        <th scope="row" class="attendance-table__name">
          {eleve.eleve}
        </th>
        <td class="attendance-table__mark">
          <AbsenceToggle
            absent={eleve.is_absent !== 0n}
            label={labels.absent}
            pending={sending(marks, 'absence')}
            unconfirmed={left('absence') ? `${note}-absence` : null}
            disabled={target === null}
            onToggle={() => toggleAbsence(bloc, table, row)}
          />
        </td>
        <td class="attendance-table__mark">
          <button
            type="button"
            class={left('retard') ? 'late-cell is-unconfirmed' : 'late-cell'}
            aria-label={late ? `${labels.retard} ${minutes}` : labels.retard}
            aria-busy={sending(marks, 'retard') || undefined}
            aria-describedby={left('retard') ? `${note}-retard` : undefined}
            disabled={target === null}
            onClick={() => actions.editLateness(row)}
          >
            {late && (
              // "12 m" reads left to right on every page.
              <span class="mark-box" dir="ltr">
                {minutes}
              </span>
            )}
          </button>
        </td>
      </tr>
      {note !== null && (
        <UnconfirmedNote
          marks={marks.unconfirmed}
          name={eleve.eleve}
          columns={3}
          hidden={row.hidden}
          idPrefix={note}
          actions={actions}
        />
      )}
    </>
  );
}

/** Rows per row group: the table grows by one group per task. */
const GROUP_ROWS = 50;
/** A row's height with its line (absence_screen.css): a group's size until it is drawn. */
const ROW_PX = 49;
/** Groups drawn with the table itself: what shows on a phone, and some. */
const FIRST_GROUPS = 1;

/**
 * A group of rows, drawn once: each row redraws by itself after that. Off screen, the browser
 * skips it (see absence_screen.css).
 */
function StudentGroup(
  props: {
    readonly rows: readonly StudentRow[];
    /** Where the group's first row is in the table. */
    readonly start: number;
    readonly heldFrom: ReadonlySignal<number | null>;
  } & Omit<RowProps, 'row'>,
) {
  const { rows, start, heldFrom, ...shared } = props;
  // Kept from layout for the frame after the filter brought its rows back below the top of
  // the list (see `StudentFilter.heldFrom`).
  const className = useComputed(() => {
    const from = heldFrom.value;
    return from !== null && start >= from ? 'student-rows student-rows--held' : 'student-rows';
  });
  // While the filter hides some of its rows, a group off screen is as tall as the rows it
  // shows: the size it was last drawn at (`auto`) would leave the gap of the hidden ones. The
  // browser remembers a size from the filtered table too, so a group may come back shorter
  // than its rows when the filter is cleared; it grows as it nears the screen, never a gap.
  const size = useComputed(() => {
    const shown = rows.reduce((count, row) => (row.hidden.value ? count : count + 1), 0);
    const estimate = `${shown * ROW_PX}px`;
    return `contain-intrinsic-size: ${shown === rows.length ? `auto ${estimate}` : estimate}`;
  });
  return (
    <tbody class={className} style={size}>
      {rows.map((row, index) => (
        <StudentRowView key={index} row={row} {...shared} />
      ))}
    </tbody>
  );
}

/** How many of `total` groups to draw: `FIRST_GROUPS` at once, then one more per task. */
function useGrowingCount(total: number): number {
  const [shown, setShown] = useState(FIRST_GROUPS);
  useEffect(() => {
    if (shown >= total) return;
    const next = setTimeout(() => setShown((count) => count + 1), 0);
    return () => clearTimeout(next);
  }, [shown, total]);
  return Math.min(shown, total);
}

/**
 * The students' table. A long class is drawn a group of rows per task, so that no task of
 * the opening holds the screen for long; the rows drawn stay as they are while it grows.
 * Give it a `key` of its lists: another course starts it again.
 */
export function StudentsTable(props: {
  readonly rows: AttendanceRows;
  readonly labels: TableLabels;
  readonly actions: StudentActions;
  readonly filter: StudentFilter;
}) {
  const { rows, labels, actions, filter } = props;
  const bloc = useBloc(AbsenceBloc);
  // Before the first paint: lists loaded again show at once what the filter keeps.
  useLayoutEffect(() => filter.follow(rows.students), [filter, rows]);
  // The same elements at each growth: drawn groups are not drawn again.
  const groups = useMemo(() => {
    const made = [];
    for (let start = 0; start < rows.students.length; start += GROUP_ROWS) {
      made.push(
        <StudentGroup
          key={start}
          rows={rows.students.slice(start, start + GROUP_ROWS)}
          start={start}
          heldFrom={filter.heldFrom}
          labels={labels}
          actions={actions}
          table={rows}
          bloc={bloc}
        />,
      );
    }
    return made;
  }, [rows, labels, actions, bloc, filter]);
  const shown = useGrowingCount(groups.length);
  return (
    <AttendanceTable
      className="attendance-table--students"
      headings={[labels.nom, labels.absent, labels.retard]}
    >
      {groups.slice(0, shown)}
    </AttendanceTable>
  );
}
