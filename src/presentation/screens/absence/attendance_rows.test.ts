import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { ElevePresence } from '../../../domain/models/eleve_presence';
import { type Mark, markField, markKey, studentKey, teacherKey } from '../../../domain/models/mark';
import { ProfPresence } from '../../../domain/models/prof_presence';
import { AttendanceRows, type PendingMark, sending } from './attendance_rows';

const student = (eleve_id: bigint | null, fields: Record<string, bigint | string | null> = {}) =>
  ElevePresence.fromDatabaseJson({
    cours_id: 7n,
    eleve_id,
    eleve: `Élève ${eleve_id}`,
    is_absent: 0n,
    is_retard: 0n,
    ...fields,
  });
const teacher = ProfPresence.fromDatabaseJson({ cours_id: 7n, professeur: 'Karim', is_absent: 0n });

/** How many times each row's signal and the totals told of a change. */
function watched(rows: AttendanceRows) {
  const told = { rows: rows.students.map(() => 0), totals: 0 };
  rows.students.forEach((row, index) => {
    let first = true;
    effect(() => {
      row.marks.value;
      if (!first) told.rows[index]! += 1;
      first = false;
    });
  });
  let first = true;
  effect(() => {
    rows.absent.value;
    rows.late.value;
    if (!first) told.totals += 1;
    first = false;
  });
  return told;
}

describe('AttendanceRows', () => {
  it('counts the students shown absent and late, any value but 0 as marked', () => {
    const rows = new AttendanceRows(
      [
        student(1n),
        student(2n, { is_absent: 1n }),
        student(3n, { is_absent: 2n, is_retard: 1n }),
        student(4n, { is_absent: null, is_retard: null }),
        student(5n, { is_retard: 1n }),
      ],
      [teacher],
    );
    expect([rows.absent.value, rows.late.value]).toEqual([3, 3]);
    expect(new AttendanceRows([], []).absent.value).toBe(0);
  });

  it('writes a mark into every record of its key, redrawing their rows and the totals only', () => {
    // The server may list one student twice: both rows show the mark.
    const eleves = [student(1n), student(2n), student(1n)];
    const rows = new AttendanceRows(eleves, [teacher]);
    const told = watched(rows);
    rows.write(studentKey(7n, 1n), { is_absent: 1n });
    expect(eleves.map((e) => e.is_absent)).toEqual([1n, 0n, 1n]);
    expect(rows.absent.value).toBe(2);
    expect(told).toEqual({ rows: [1, 0, 1], totals: 1 });

    // A lateness leaves the absence count alone; writing the same value changes no total.
    rows.write(studentKey(7n, 2n), { is_retard: 1n, nbr_min_retard: 5n });
    rows.write(studentKey(7n, 1n), { is_absent: 1n });
    expect([rows.absent.value, rows.late.value]).toEqual([2, 1]);
    expect(told).toEqual({ rows: [2, 1, 2], totals: 2 });
  });

  it("follows the marks that wait and those not confirmed, and names a row's person", () => {
    const absent = (eleve_id: bigint): Mark => ({
      kind: 'signalerAbsenceEleve',
      cours_id: 7n,
      eleve_id,
      heure_entree: '08:00:00',
    });
    const replaced: Mark = { kind: 'remplacerProf', cours_id: 7n, employe_id: 9n };
    const waiting = (mark: Mark, status: 'pending' | 'unconfirmed'): PendingMark => ({
      key: markKey(mark),
      field: markField(mark),
      status,
      mark,
    });
    const left = absent(2n);
    const rows = new AttendanceRows(
      [student(1n), student(2n)],
      [teacher],
      [waiting(left, 'unconfirmed'), waiting(absent(2n), 'pending')],
    );
    const [first, second] = rows.students.map((row) => row.marks.value);
    expect([first!.inFlight.absence, second!.inFlight.absence]).toEqual([0, 2]);
    expect([second!.unconfirmed, sending(second!, 'absence')]).toEqual([[left], true]);

    // Each call tells the whole of the row's marks: the one still sent has gone.
    rows.showPending(studentKey(7n, 2n), [waiting(left, 'unconfirmed')]);
    expect(sending(rows.students[1]!.marks.value, 'absence')).toBe(false);
    const told = watched(rows);
    rows.showPending(studentKey(7n, 2n), [waiting(left, 'unconfirmed')]);
    expect(told.rows).toEqual([0, 0]);

    rows.showPending(teacherKey(7n), [waiting(replaced, 'pending'), waiting(replaced, 'pending')]);
    expect(rows.teachers[0]!.marks.value.inFlight).toEqual({
      absence: 0,
      retard: 0,
      remplacement: 2,
    });
    expect([rows.name(studentKey(7n, 1n)), rows.name(teacherKey(7n)), rows.name('x')]).toEqual([
      'Élève 1',
      'Karim',
      null,
    ]);
  });

  it('never writes a record without its identifiers', () => {
    const orphan = student(null);
    const rows = new AttendanceRows([orphan], []);
    expect(rows.students[0]!.key).toBeNull();
    expect(rows.students[0]!.target).toBeNull();
    rows.write(studentKey(7n, 0n), { is_absent: 1n });
    expect(orphan.is_absent).toBe(0n);
  });
});
