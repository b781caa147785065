import { memo } from 'react';
import type { ProfPresence } from '../../../domain/models/prof_presence';
import { AbsenceToggle } from './absence_toggle';
import { AttendanceTable, type TableLabels } from './attendance_table';
import { teacherRowKey, teacherTarget } from './mark_targets';
import { type RowViews, useRowView } from './row_views';

export interface TeacherActions {
  toggleTeacherAbsence(prof: ProfPresence): void;
}

interface TeacherRowProps {
  prof: ProfPresence;
  views: RowViews;
  actions: TeacherActions;
  labels: TableLabels;
}

const TeacherRow = memo(function TeacherRow({ prof, views, actions, labels }: TeacherRowProps) {
  const view = useRowView(views, teacherRowKey(prof));
  return (
    <tr>
      <th scope="row" className="attendance-table__name">
        {prof.professeur}
      </th>
      <td className="attendance-table__mark">
        <AbsenceToggle
          absent={prof.is_absent !== 0n}
          label={labels.absent}
          pending={view.inFlight.absence > 0}
          disabled={teacherTarget(prof) === null}
          onToggle={() => actions.toggleTeacherAbsence(prof)}
        />
      </td>
      <td className="attendance-table__mark">{prof.is_retard?.toString()}</td>
      <td className="attendance-table__replacement">
        {prof.is_prof_remplaced === 1n ? (
          <span className="mark-box mark-box--fill">{prof.remplacant}</span>
        ) : (
          'X'
        )}
      </td>
    </tr>
  );
});

export const TeacherTable = memo(function TeacherTable(props: {
  profs: readonly ProfPresence[];
  views: RowViews;
  actions: TeacherActions;
  labels: TableLabels;
}) {
  const { profs, views, actions, labels } = props;
  return (
    <AttendanceTable
      className="attendance-table--teacher"
      headings={[labels.nom, labels.absent, labels.retard, labels.remplacant]}
    >
      {profs.map((prof, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list of a state never changes order
        <TeacherRow key={index} prof={prof} views={views} actions={actions} labels={labels} />
      ))}
    </AttendanceTable>
  );
});
