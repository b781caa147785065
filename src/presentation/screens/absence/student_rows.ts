import type { ElevePresence } from '../../../domain/models/eleve_presence';
import { absenceToggleClass } from './absence_toggle';
import type { TableLabels } from './attendance_table';
import { endAtWindow } from './end_at_window';
import { FingerTaps } from './finger_taps';
import { keepFocusOnTouch } from './keep_focus';
import { studentRowKey, studentTarget } from './mark_targets';
import { markGroupsOnScreen } from './on_screen';
import type { RowViews } from './row_views';

/**
 * A press on the rows ends at the window, heard only by the rows: neither the renderer nor the
 * toolkit's press handling has anything to do for them. Touch events go on, for the
 * pull-to-refresh and the swipe between the tables.
 */
const PRESS_EVENTS = ['pointerdown', 'pointerup', 'pointercancel', 'click'] as const;

export interface StudentActions {
  toggleStudentAbsence(eleve: ElevePresence): void;
  editLateness(eleve: ElevePresence): void;
}

export interface StudentRowsOptions {
  readonly eleves: readonly ElevePresence[];
  readonly views: RowViews;
  readonly actions: StudentActions;
  readonly labels: TableLabels;
}

interface StudentRow {
  readonly eleve: ElevePresence;
  readonly key: string | null;
  readonly absence: HTMLButtonElement;
  readonly late: HTMLButtonElement;
}

/** Sets an attribute, or removes it for null; an unchanged value is left alone. */
function setAttribute(target: Element, name: string, value: string | null): void {
  if (target.getAttribute(name) === value) return;
  if (value === null) target.removeAttribute(name);
  else target.setAttribute(name, value);
}

// Made here rather than with the first pages' element helper: a lazily loaded screen that
// imports it makes the bundler move it, with the first pages' styles, out of the first load.
function made<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/**
 * Rows per row group: the marks of the groups on screen are paint layers of their own, and
 * each group is one target of the observer that tells which are. Ten for 200 students.
 */
const GROUP_ROWS = 20;

/**
 * The students' rows of the attendance table, as plain DOM in row groups after its heading: a
 * tap on a mark runs one listener and rewrites that row's controls, not a renderer's pass over
 * the table. Each row follows its record's key in `views`. The rows hear their presses on the
 * window, so the table must stay in the document while they are shown.
 */
export class StudentRows {
  readonly #groups: HTMLTableSectionElement[] = [];
  readonly #options: StudentRowsOptions;
  readonly #rows = new Map<Element, StudentRow>();
  readonly #unsubscribe: (() => void)[] = [];
  readonly #stopHearing: () => void;
  readonly #fingers = new FingerTaps();
  readonly #stopMarking: () => void;

  constructor(table: HTMLTableElement, options: StudentRowsOptions) {
    this.#options = options;
    const trs = options.eleves.map((eleve) => {
      const row = this.#row(eleve);
      const name = made('th', 'attendance-table__name', eleve.eleve ?? '');
      name.scope = 'row';
      const tr = made(
        'tr',
        '',
        name,
        made('td', 'attendance-table__mark', row.absence),
        made('td', 'attendance-table__mark', row.late),
      );
      this.#rows.set(tr, row);
      return tr;
    });
    for (let start = 0; start < trs.length; start += GROUP_ROWS) {
      this.#groups.push(made('tbody', 'student-rows', ...trs.slice(start, start + GROUP_ROWS)));
    }
    table.append(...this.#groups);
    for (const row of this.#rows.values()) {
      this.#draw(row);
      this.#unsubscribe.push(options.views.subscribe(row.key, () => this.#draw(row)));
    }
    const stopPresses = endAtWindow(this.#groups, PRESS_EVENTS, this.#onPress);
    // Not ended: the swipe between the tables and the pull-to-refresh follow the finger.
    addEventListener('touchend', this.#onTouchEnd, { capture: true, passive: false });
    // Scrolls do not bubble; the window's capture phase hears those of every scroller.
    addEventListener('scroll', this.#onScroll, { capture: true, passive: true });
    addEventListener('scrollend', this.#onScroll, { capture: true, passive: true });
    this.#stopHearing = () => {
      stopPresses();
      removeEventListener('touchend', this.#onTouchEnd, { capture: true });
      removeEventListener('scroll', this.#onScroll, { capture: true });
      removeEventListener('scrollend', this.#onScroll, { capture: true });
    };
    this.#stopMarking = markGroupsOnScreen(this.#groups);
  }

  dispose(): void {
    this.#stopMarking();
    this.#stopHearing();
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    for (const group of this.#groups.splice(0)) group.remove();
  }

  #row(eleve: ElevePresence): StudentRow {
    const disabled = studentTarget(eleve) === null;
    const icon = made('span', 'absence-toggle__icon');
    icon.setAttribute('aria-hidden', 'true');
    const absence = made('button', '', icon);
    absence.setAttribute('aria-label', this.#options.labels.absent);
    const late = made('button', 'late-cell');
    for (const control of [absence, late]) {
      control.type = 'button';
      control.disabled = disabled;
    }
    return { eleve, key: studentRowKey(eleve), absence, late };
  }

  /** Brings the row's controls to its record and to what waits for the server. */
  #draw({ eleve, key, absence, late }: StudentRow): void {
    const { labels, views } = this.#options;
    const { inFlight } = views.view(key);
    const absent = eleve.is_absent !== 0n;
    absence.className = absenceToggleClass(absent);
    setAttribute(absence, 'aria-pressed', String(absent));
    setAttribute(absence, 'aria-busy', inFlight.absence > 0 ? 'true' : null);

    const isLate = eleve.is_retard !== 0n;
    const minutes = `${eleve.nbr_min_retard ?? '–'} m`;
    setAttribute(late, 'aria-label', isLate ? `${labels.retard} ${minutes}` : labels.retard);
    setAttribute(late, 'aria-busy', inFlight.retard > 0 ? 'true' : null);
    const box = late.firstElementChild;
    if (!isLate) box?.remove();
    else if (box) {
      if (box.textContent !== minutes) box.textContent = minutes;
    } else {
      // "12 m" reads left to right on every page.
      const mark = made('span', 'mark-box', minutes);
      mark.dir = 'ltr';
      late.append(mark);
    }
  }

  readonly #onTouchEnd = (event: TouchEvent): void => this.#fingers.touchEnded(event);

  readonly #onScroll = (event: Event): void => {
    if (event.type === 'scrollend') this.#fingers.scrollEnded();
    else this.#fingers.scrolled(event);
  };

  /** The row and the button of a press on `target`, when it is on one of a row's controls. */
  #pressed(target: EventTarget | null): { row: StudentRow; button: HTMLButtonElement } | null {
    const button = target instanceof Element ? target.closest('button') : null;
    const tr = button?.closest('tr');
    const row = tr && this.#rows.get(tr);
    return button && row ? { row, button } : null;
  }

  /**
   * A finger's tap on an absence mark acts at the release (see `FingerTaps`); a click, from a
   * mouse, a key or an assistive technology, acts at the click.
   */
  readonly #onPress = (event: Event): void => {
    switch (event.type) {
      case 'pointerdown': {
        keepFocusOnTouch(event as PointerEvent);
        const pressed = this.#pressed(event.target);
        const mark = pressed && pressed.button === pressed.row.absence ? pressed.button : null;
        if (mark && !mark.disabled) this.#fingers.pressed(event as PointerEvent, mark);
        else this.#fingers.cancelled();
        return;
      }
      case 'pointercancel':
        this.#fingers.cancelled();
        return;
      case 'pointerup': {
        // Only an enabled absence mark is ever pressed.
        const released = this.#pressed(this.#fingers.released(event as PointerEvent));
        if (released) this.#options.actions.toggleStudentAbsence(released.row.eleve);
        return;
      }
      case 'click': {
        const pressed = this.#pressed(event.target);
        if (!pressed || this.#fingers.ownClick(event as MouseEvent, pressed.button)) return;
        const { actions } = this.#options;
        if (pressed.button === pressed.row.absence) actions.toggleStudentAbsence(pressed.row.eleve);
        else if (pressed.button === pressed.row.late) actions.editLateness(pressed.row.eleve);
      }
    }
  };
}
