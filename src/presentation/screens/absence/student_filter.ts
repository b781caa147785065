import { batch, effect, type ReadonlySignal, signal } from '@preact/signals';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import { type AfterFrame, afterNextFrame } from '../../after_frame';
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

/**
 * Rows a change of the filter lays out at once, from the top: more than a screen holds. The
 * filter's controls sit above the table, so that is where the list is looked at.
 */
const SHOWN_AT_ONCE = 50;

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
  readonly #heldFrom = signal<number | null>(null);

  /** How many of the students followed the filter shows. */
  get onShow(): ReadonlySignal<RowsOnShow> {
    return this.#onShow;
  }

  /**
   * For the frame after a change that brought rows back below the first `SHOWN_AT_ONCE` on
   * show: the index of the first row past those, from which the table holds its row groups
   * back from layout; null otherwise. While a narrow filter holds, the groups it emptied sit
   * together on screen, and the browser still takes them for on screen when they fill again:
   * it laid out the whole class in that frame (600 ms for 1,000 rows on a slow phone). Held
   * for a frame, they are known to be off screen once the top of the list is drawn; the rows
   * that come back in them are shown then, and skipped as the rest of their group.
   */
  get heldFrom(): ReadonlySignal<number | null> {
    return this.#heldFrom;
  }

  /**
   * Shows the rows of `students` that the filter keeps, now and at each change of it, by
   * their `hidden` signals (those that come back below the first `SHOWN_AT_ONCE`, a frame
   * later); returns the function that stops following them.
   */
  follow(students: readonly StudentRow[], later: AfterFrame = afterNextFrame): () => void {
    // Names do not change with marks: each is read into words once, at the first search.
    let names: string[][] | null = null;
    let release: (() => void) | undefined;
    const stop = effect(() => {
      release?.();
      release = undefined;
      const status = hasStatus[this.status.value];
      const query = searchWords(this.query.value);
      if (query.length > 0) names ??= students.map((row) => searchWords(row.eleve.eleve ?? ''));
      let shown = 0;
      let cut: number | null = null;
      const back: StudentRow[] = [];
      batch(() => {
        students.forEach((row, index) => {
          const kept =
            status(row.eleve) && (query.length === 0 || wordsMatch(names![index]!, query));
          if (!kept) row.hidden.value = true;
          else if (cut === null || !row.hidden.peek()) row.hidden.value = false;
          else back.push(row);
          if (kept && ++shown === SHOWN_AT_ONCE) cut = index + 1;
        });
        this.#onShow.value = { shown, total: students.length };
        this.#heldFrom.value = back.length > 0 ? cut : null;
      });
      if (back.length === 0) return;
      release = later(() => {
        release = undefined;
        batch(() => {
          for (const row of back) row.hidden.value = false;
          this.#heldFrom.value = null;
        });
      });
    });
    return () => {
      release?.();
      stop();
      this.#heldFrom.value = null;
    };
  }
}
