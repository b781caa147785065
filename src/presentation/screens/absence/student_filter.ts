import { batch, effect, type ReadonlySignal, signal } from '@preact/signals';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import type { StudentRow } from './attendance_rows';
import { searchWords, wordsMatch } from './name_search';

/** Which students the table shows, by their marks. */
export type StatusFilter = 'all' | 'absent' | 'late';

export const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'absent', 'late'];

const hasStatus: Record<StatusFilter, (eleve: ElevePresence) => boolean> = {
  all: () => true,
  // As the rows draw them: any value but 0 is marked.
  absent: (eleve) => eleve.is_absent !== 0n,
  late: (eleve) => eleve.is_retard !== 0n,
};

export interface RowsOnShow {
  readonly shown: number;
  readonly total: number;
}

/**
 * The students' filter of one screen: a status and a name search. The rows are judged when
 * either changes, not when a student is marked: a row the supervisor has just marked stays
 * under the finger until the filter changes again.
 */
export class StudentFilter {
  readonly status = signal<StatusFilter>('all');
  /** The name search as typed. */
  readonly query = signal('');
  readonly #onShow = signal<RowsOnShow>({ shown: 0, total: 0 });

  /** How many of the students followed the filter shows. */
  get onShow(): ReadonlySignal<RowsOnShow> {
    return this.#onShow;
  }

  /**
   * Shows the rows of `students` that the filter keeps, now and at each change of it, by
   * their `hidden` signals; returns the function that stops following them.
   */
  follow(students: readonly StudentRow[]): () => void {
    // Names do not change with marks: each is read into words once, at the first search.
    let names: string[][] | null = null;
    return effect(() => {
      const status = hasStatus[this.status.value];
      const query = searchWords(this.query.value);
      if (query.length > 0) names ??= students.map((row) => searchWords(row.eleve.eleve ?? ''));
      let shown = 0;
      batch(() => {
        students.forEach((row, index) => {
          const kept =
            status(row.eleve) && (query.length === 0 || wordsMatch(names![index]!, query));
          row.hidden.value = !kept;
          if (kept) shown += 1;
        });
        this.#onShow.value = { shown, total: students.length };
      });
    });
  }
}
