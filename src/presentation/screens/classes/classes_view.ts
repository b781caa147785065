import { book } from 'ionicons/icons';
import type { Classes } from '../../../domain/models/classes';
import {
  accent,
  cBlue,
  cGreen,
  cMauve,
  cMauvePale,
  cPink,
  cYellow,
  white,
} from '../../../utils/palette';
import type { ClassesState } from '../../blocs/classes/classes_state';
import {
  ClassesError,
  ClassesInitial,
  ClassesLoaded,
  ClassesLoading,
} from '../../blocs/classes/classes_state';
import { element } from '../../dom';
import { circularProgress, iconBox, lineOfText } from '../../widgets/plain_widgets';
import { classLabel } from './class_label';
import '../../theme/class_container.css';
import '../../theme/classes.css';

/** The tile colours, taken in turn. */
const colorCycle = [cGreen, cBlue, cMauvePale, cPink, cYellow, cMauve] as const;

const MAX_CELL = 200;
const COLUMN_GAP = 10;

export interface ClassesViewOptions {
  /** The classes' state holder: the view follows it until disposed. */
  readonly classes: {
    readonly state: ClassesState;
    subscribe(listener: (state: ClassesState) => void): () => void;
  };
  /** The text of a key in the active language. */
  readonly tr: (key: string) => string;
  /** Opens the class of a tile (a class without an id has no tile to press). */
  readonly onOpen: (record: Classes) => void;
}

/** As many columns as it takes for no cell to be wider than 200. */
function columnsOf(grid: HTMLElement): number {
  const width = grid.clientWidth - Number.parseFloat(getComputedStyle(grid).paddingLeft) * 2;
  return Math.max(1, Math.ceil(width / (MAX_CELL + COLUMN_GAP)));
}

/**
 * The body of "/home": the school's classes as tiles, a progress indicator while they load.
 * Plain DOM, so that home can be drawn before the toolkit and the renderer have loaded; the
 * route stack's home screen shows the same view.
 */
export class ClassesView {
  readonly #host: Element;
  readonly #options: ClassesViewOptions;
  /** What undoes the current drawing's observers. */
  #undo: (() => void)[] = [];
  readonly #unsubscribe: () => void;
  #drawn: ClassesState | undefined;

  constructor(host: Element, options: ClassesViewOptions) {
    this.#host = host;
    this.#options = options;
    this.#draw(options.classes.state);
    this.#unsubscribe = options.classes.subscribe((state) => this.#draw(state));
  }

  dispose(): void {
    this.#unsubscribe();
    this.#clear();
  }

  #clear(): void {
    for (const undo of this.#undo.splice(0)) undo();
  }

  #draw(state: ClassesState): void {
    if (state === this.#drawn) return;
    this.#drawn = state;
    this.#clear();
    const { tr } = this.#options;
    if (state instanceof ClassesLoading) {
      this.#host.replaceChildren(
        element(
          'div',
          { class: 'classes__centre' },
          circularProgress({ color: accent, strokeWidth: 4, label: tr('loading') }),
        ),
      );
    } else if (state instanceof ClassesLoaded) {
      this.#host.replaceChildren(this.#grid(state.classes));
    } else if (state instanceof ClassesError) {
      this.#host.replaceChildren(element('p', { class: 'classes__centre' }, 'Errors'));
    } else if (state instanceof ClassesInitial) {
      this.#host.replaceChildren(element('p', { class: 'classes__centre' }, 'WHAAT'));
    }
  }

  #grid(classes: readonly Classes[]): HTMLElement {
    const grid = element('ul', { class: 'class-grid' });
    grid.append(...classes.map((record, index) => element('li', {}, this.#tile(record, index))));
    let columns = 0;
    const measure = () => {
      const next = columnsOf(grid);
      if (next === columns) return;
      columns = next;
      grid.style.gridTemplateColumns = `repeat(${columns}, minmax(0, 1fr))`;
    };
    grid.style.gridTemplateColumns = 'repeat(2, minmax(0, 1fr))';
    // Measured before the first paint, then on every change of width (rotation, a panel).
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    this.#undo.push(() => observer.disconnect());
    return grid;
  }

  #tile(record: Classes, index: number): HTMLElement {
    const name = classLabel(record);
    const label = lineOfText(name, {
      size: 16,
      weight: 700,
      color: white,
      className: 'class-container__name',
      focusable: false,
    });
    this.#undo.push(label.stop);
    const content = [iconBox(book, undefined, 'class-container__icon'), label.box];
    const style = `background: ${colorCycle[index % colorCycle.length]}`;
    const id = record.classe_id;
    if (id === null) {
      return element('div', { class: 'class-container light-fill-text', style }, ...content);
    }
    const tile = element(
      'button',
      { type: 'button', class: 'class-container light-fill-text', style },
      ...content,
    );
    tile.addEventListener('click', () => this.#options.onOpen(record));
    return tile;
  }
}
