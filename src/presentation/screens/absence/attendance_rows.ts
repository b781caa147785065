import { batch, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { MarkOutcome } from '../../../domain/marks/mark_ledger';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import {
  type Mark,
  type MarkField,
  markField,
  type RecordPatch,
} from '../../../domain/models/mark';
import type { ProfPresence } from '../../../domain/models/prof_presence';
import {
  type StudentTarget,
  studentRowKey,
  studentTarget,
  type TeacherTarget,
  teacherRowKey,
  teacherTarget,
} from './mark_targets';

/** What a row draws besides its record's fields, which it reads in place. */
export interface RowMarks {
  /** Goes up at each write of the row's record, so that the row draws it. */
  readonly version: number;
  /** Marks of each value still waiting for the server, not confirmed ones too. */
  readonly inFlight: Readonly<Record<MarkField, number>>;
  /**
   * Of those, the marks the server gave no verdict on: sent no more, they wait for the
   * supervisor to try them again or give them up.
   */
  readonly unconfirmed: readonly Mark[];
}

/** A mark followed to the server, as the row learns of it. */
export type PendingMark = Pick<MarkOutcome, 'key' | 'field' | 'status' | 'mark'>;

const NONE_IN_FLIGHT: RowMarks['inFlight'] = { absence: 0, retard: 0, remplacement: 0 };
const IDLE: RowMarks = { version: 0, inFlight: NONE_IN_FLIGHT, unconfirmed: [] };

/** Whether a not-confirmed mark of the value `field` waits for the supervisor. */
export function unconfirmedIn(marks: RowMarks, field: MarkField): boolean {
  return marks.unconfirmed.some((mark) => markField(mark) === field);
}

/** Whether a mark of the value `field` waits to be sent or answered (not one left to the supervisor). */
export function sending(marks: RowMarks, field: MarkField): boolean {
  const unconfirmed = marks.unconfirmed.filter((mark) => markField(mark) === field).length;
  return marks.inFlight[field] > unconfirmed;
}
/** The marks of a row without identifiers, which is never written. */
const NEVER_WRITTEN = signal(IDLE);

export interface StudentRow {
  /** Tells the row's elements apart from those of every other row on screen. */
  readonly id: string;
  readonly eleve: ElevePresence;
  /** Null for a record without its identifiers: its row is never written. */
  readonly key: string | null;
  /** What its marks send; null disables them. */
  readonly target: StudentTarget | null;
  readonly marks: ReadonlySignal<RowMarks>;
  /** Set by the students' filter (student_filter.ts) alone. */
  readonly hidden: Signal<boolean>;
}

export interface TeacherRow {
  readonly id: string;
  readonly prof: ProfPresence;
  readonly key: string | null;
  readonly target: TeacherTarget | null;
  readonly marks: ReadonlySignal<RowMarks>;
}

/** Fields a write sets: a mark's, or the replacing person's name. */
export type RowPatch = RecordPatch & { remplacant?: string | null };

interface Entry {
  readonly eleves: ElevePresence[];
  readonly profs: ProfPresence[];
  readonly marks: Signal<RowMarks>;
}

let made = 0;

const isAbsent = (eleve: ElevePresence) => (eleve.is_absent !== 0n ? 1 : 0);
const isLate = (eleve: ElevePresence) => (eleve.is_retard !== 0n ? 1 : 0);

/**
 * The rows of one loaded course, each with a signal of its own: a write redraws the rows of
 * its record and the totals, nothing else. Every change of a loaded record goes through
 * `write`, so the totals follow it without counting the list again.
 */
export class AttendanceRows {
  /** Tells these rows from those of another load (a key for what draws them). */
  readonly id = ++made;
  readonly students: readonly StudentRow[];
  readonly teachers: readonly TeacherRow[];
  readonly #entries = new Map<string, Entry>();
  readonly #absent: Signal<number>;
  readonly #late: Signal<number>;

  constructor(
    eleves: readonly ElevePresence[],
    profs: readonly ProfPresence[],
    /** The marks waiting for the server already, which the rows show. */
    pending: readonly PendingMark[] = [],
  ) {
    this.students = eleves.map((eleve, index) => {
      const key = studentRowKey(eleve);
      const marks = this.#entry(key, eleve, null);
      const id = `rows${this.id}-s${index}`;
      return { id, eleve, key, target: studentTarget(eleve), marks, hidden: signal(false) };
    });
    this.teachers = profs.map((prof, index) => {
      const key = teacherRowKey(prof);
      const id = `rows${this.id}-t${index}`;
      return { id, prof, key, target: teacherTarget(prof), marks: this.#entry(key, null, prof) };
    });
    let absent = 0;
    let late = 0;
    for (const eleve of eleves) {
      absent += isAbsent(eleve);
      late += isLate(eleve);
    }
    this.#absent = signal(absent);
    this.#late = signal(late);
    for (const key of new Set(pending.map((mark) => mark.key))) this.showPending(key, pending);
  }

  /** Students shown absent. */
  get absent(): ReadonlySignal<number> {
    return this.#absent;
  }

  /** Students shown late. */
  get late(): ReadonlySignal<number> {
    return this.#late;
  }

  /** The name the row of `key` shows; null when these lists have no such row, or no name. */
  name(key: string): string | null {
    const entry = this.#entries.get(key);
    return entry?.eleves[0]?.eleve ?? entry?.profs[0]?.professeur ?? null;
  }

  /** Writes `patch` into every record of `key` and redraws their rows. */
  write(key: string, patch: RowPatch): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    let absent = 0;
    let late = 0;
    for (const eleve of entry.eleves) {
      absent -= isAbsent(eleve);
      late -= isLate(eleve);
      Object.assign(eleve, patch);
      absent += isAbsent(eleve);
      late += isLate(eleve);
    }
    for (const prof of entry.profs) Object.assign(prof, patch);
    batch(() => {
      const marks = entry.marks.peek();
      entry.marks.value = { ...marks, version: marks.version + 1 };
      if (absent !== 0) this.#absent.value = this.#absent.peek() + absent;
      if (late !== 0) this.#late.value = this.#late.peek() + late;
    });
  }

  /**
   * Shows on the rows of `key` the marks of it among `pending`, all those still followed to
   * the server: waiting for it, or not confirmed.
   */
  showPending(key: string, pending: readonly PendingMark[]): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    const inFlight = { ...NONE_IN_FLIGHT };
    const unconfirmed: Mark[] = [];
    for (const mark of pending) {
      if (mark.key !== key) continue;
      inFlight[mark.field] += 1;
      if (mark.status === 'unconfirmed') unconfirmed.push(mark.mark);
    }
    const marks = entry.marks.peek();
    const same =
      (Object.keys(inFlight) as MarkField[]).every((f) => marks.inFlight[f] === inFlight[f]) &&
      unconfirmed.length === marks.unconfirmed.length &&
      unconfirmed.every((mark, index) => mark === marks.unconfirmed[index]);
    if (!same) entry.marks.value = { ...marks, inFlight, unconfirmed };
  }

  #entry(key: string | null, eleve: ElevePresence | null, prof: ProfPresence | null) {
    if (key === null) return NEVER_WRITTEN;
    let entry = this.#entries.get(key);
    if (!entry) {
      entry = { eleves: [], profs: [], marks: signal(IDLE) };
      this.#entries.set(key, entry);
    }
    if (eleve) entry.eleves.push(eleve);
    if (prof) entry.profs.push(prof);
    return entry.marks;
  }
}
