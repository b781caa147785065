import { memo, useLayoutEffect, useRef } from 'react';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import { AttendanceTable, type TableLabels } from './attendance_table';
import type { RowViews } from './row_views';
import { type StudentActions, StudentRows } from './student_rows';

/** The students' table: its headings here, its rows drawn by `StudentRows`. */
export const StudentsTable = memo(function StudentsTable(props: {
  eleves: readonly ElevePresence[];
  views: RowViews;
  actions: StudentActions;
  labels: TableLabels;
}) {
  const { eleves, views, actions, labels } = props;
  const table = useRef<HTMLTableElement>(null);
  // Before the first paint; the list of a state never changes, a new state draws new rows.
  useLayoutEffect(() => {
    if (!table.current) return;
    const rows = new StudentRows(table.current, { eleves, views, actions, labels });
    return () => rows.dispose();
  }, [eleves, views, actions, labels]);
  return (
    <AttendanceTable
      className="attendance-table--students"
      headings={[labels.nom, labels.absent, labels.retard]}
      table={table}
    />
  );
});
