import { describe, expect, it } from 'vitest';
import { ElevePresence } from '../../../domain/models/eleve_presence';
import { studentKey } from '../../../domain/models/mark';
import { AttendanceRows } from './attendance_rows';
import { StudentFilter } from './student_filter';

const student = (eleve_id: bigint, eleve: string, fields: Record<string, bigint | null> = {}) =>
  ElevePresence.fromDatabaseJson({
    cours_id: 7n,
    eleve_id,
    eleve,
    is_absent: 0n,
    is_retard: 0n,
    ...fields,
  });

const lists = () =>
  new AttendanceRows(
    [
      student(1n, 'Benali Inès', { is_absent: 1n }),
      student(2n, 'Tazi Ines', { is_retard: 1n }),
      student(3n, 'Alami Yanis', { is_absent: null, is_retard: 2n }),
      student(4n, 'Martin Léa'),
    ],
    [],
  );

const onShow = (rows: AttendanceRows) =>
  rows.students.filter((row) => !row.hidden.value).map((row) => row.eleve.eleve);

describe('StudentFilter', () => {
  it.each([
    ['all', '', ['Benali Inès', 'Tazi Ines', 'Alami Yanis', 'Martin Léa']],
    ['absent', '', ['Benali Inès', 'Alami Yanis']],
    ['late', '', ['Tazi Ines', 'Alami Yanis']],
    ['all', 'ines', ['Benali Inès', 'Tazi Ines']],
    ['late', 'INÈS', ['Tazi Ines']],
    ['absent', 'lea', []],
  ] as const)('with %s and %j shows %j', (status, query, names) => {
    const rows = lists();
    const filter = new StudentFilter();
    filter.follow(rows.students);
    filter.status.value = status;
    filter.query.value = query;
    expect(onShow(rows)).toEqual(names);
    expect(filter.onShow.value).toEqual({ shown: names.length, total: 4 });
  });

  it('judges the rows again when the filter changes, not when a student is marked', () => {
    const rows = lists();
    const filter = new StudentFilter();
    filter.status.value = 'absent';
    filter.follow(rows.students);
    expect(onShow(rows)).toEqual(['Benali Inès', 'Alami Yanis']);

    rows.write(studentKey(7n, 1n), { is_absent: 0n });
    rows.write(studentKey(7n, 4n), { is_absent: 1n });
    expect(onShow(rows)).toEqual(['Benali Inès', 'Alami Yanis']);
    expect(rows.absent.value).toBe(2);

    // Benali, now present, goes; Martin, now absent, comes.
    filter.query.value = 'a';
    expect(onShow(rows)).toEqual(['Alami Yanis']);
    filter.query.value = 'l';
    expect(onShow(rows)).toEqual(['Martin Léa']);
    filter.query.value = '';
    filter.status.value = 'all';
    expect(onShow(rows).length).toBe(4);
  });

  it('applies its choice to lists loaded again, and leaves lists it stopped following', () => {
    const filter = new StudentFilter();
    const first = lists();
    const stop = filter.follow(first.students);
    filter.query.value = 'tazi';
    stop();

    const again = lists();
    filter.follow(again.students);
    expect(onShow(again)).toEqual(['Tazi Ines']);
    filter.query.value = 'martin';
    expect(onShow(again)).toEqual(['Martin Léa']);
    expect(onShow(first)).toEqual(['Tazi Ines']);
  });

  it('holds the rows back below the top of the list for the frame after they come back', () => {
    const rows = new AttendanceRows(
      Array.from({ length: 120 }, (_, i) => student(BigInt(i + 1), `Élève ${i + 1}`)),
      [],
    );
    const frames: (() => void)[] = [];
    const cancelled: (() => void)[] = [];
    const filter = new StudentFilter();
    filter.follow(rows.students, (task) => {
      frames.push(task);
      return () => cancelled.push(task);
    });
    /** Clears the search: what the filter holds back. */
    const back = () => {
      filter.query.value = '';
      return filter.heldFrom.value;
    };

    // Narrowing brings nothing back.
    filter.query.value = 'élève 110';
    expect([onShow(rows), filter.heldFrom.value, frames.length]).toEqual([['Élève 110'], null, 0]);
    // The first 50 on show come back at once; those past them are held for a frame.
    expect(back()).toBe(50);
    expect([onShow(rows).length, filter.onShow.value.shown]).toEqual([51, 120]);
    frames.shift()!();
    expect([onShow(rows).length, filter.heldFrom.value]).toEqual([120, null]);

    // Rows back among the first 50 on show only: nothing held. A change before the frame ends
    // the hold.
    filter.query.value = 'élève 11';
    filter.query.value = 'élève 1';
    expect([onShow(rows).length, filter.heldFrom.value]).toEqual([32, null]);
    expect(back()).toBe(50);
    filter.query.value = 'élève 110';
    expect([cancelled, filter.heldFrom.value]).toEqual([[frames[0]], null]);
  });
});
