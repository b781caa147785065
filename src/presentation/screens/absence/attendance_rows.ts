import { batch, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { MarkOutcome } from '../../../domain/marks/mark_ledger';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import type { MarkField, RecordPatch } from '../../../domain/models/mark';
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
  /** Marks of each value still waiting for the server. */
  readonly inFlight: Readonly<Record<MarkField, number>>;
}

const IDLE: RowMarks = { version: 0, inFlight: { absence: 0, retard: 0, remplacement: 0 } };
/** The marks of a row without identifiers, which is never written. */
const NEVER_WRITTEN = signal(IDLE);

export interface StudentRow {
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
    /** The marks waiting for the server already, which the rows show dimmed. */
    pending: readonly Pick<MarkOutcome, 'key' | 'field' | 'inFlight'>[] = [],
  ) {
    this.students = eleves.map((eleve) => {
      const key = studentRowKey(eleve);
      const marks = this.#entry(key, eleve, null);
      return { eleve, key, target: studentTarget(eleve), marks, hidden: signal(false) };
    });
    this.teachers = profs.map((prof) => {
      const key = teacherRowKey(prof);
      return { prof, key, target: teacherTarget(prof), marks: this.#entry(key, null, prof) };
    });
    let absent = 0;
    let late = 0;
    for (const eleve of eleves) {
      absent += isAbsent(eleve);
      late += isLate(eleve);
    }
    this.#absent = signal(absent);
    this.#late = signal(late);
    for (const outcome of pending) this.setInFlight(outcome.key, outcome.field, outcome.inFlight);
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

  /** How many marks of the value `field` of `key` wait for the server. */
  setInFlight(key: string, field: MarkField, count: number): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    const marks = entry.marks.peek();
    if (marks.inFlight[field] === count) return;
    entry.marks.value = { ...marks, inFlight: { ...marks.inFlight, [field]: count } };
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
