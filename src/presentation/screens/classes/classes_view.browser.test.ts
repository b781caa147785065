import { afterEach, describe, expect, it, vi } from 'vitest';
import { Classes } from '../../../domain/models/classes';
import type { ClassesState } from '../../blocs/classes/classes_state';
import { ClassesError, ClassesLoaded, ClassesLoading } from '../../blocs/classes/classes_state';
import '../../theme/index.css';
import { ClassesView } from './classes_view';

/** A holder whose state the test sets. */
function holder(initial: ClassesState) {
  const listeners = new Set<(state: ClassesState) => void>();
  const source = {
    state: initial,
    subscribe(listener: (state: ClassesState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (state: ClassesState) => {
    source.state = state;
    for (const listener of listeners) listener(state);
  };
  return { source, set, listeners };
}

const host = () => {
  const made = document.createElement('div');
  document.body.replaceChildren(made);
  return made;
};

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

afterEach(() => document.body.replaceChildren());

describe('ClassesView', () => {
  const longName = 'Terminale sciences expérimentales option physique-chimie groupe B';
  const records = [
    Classes.fromDatabaseJson({ classe_id: 4n, classe_designation: longName }),
    Classes.fromDatabaseJson({ classe_id: null, classe_designation: 'Sans id' }),
    Classes.fromDatabaseJson({ classe_id: 9n, classe_designation: '' }),
  ];

  it('draws each state it is given: progress, tiles, then the error text', async () => {
    const { source, set } = holder(new ClassesLoading());
    const where = host();
    new ClassesView(where, { classes: source, tr: (key) => `«${key}»`, onOpen: () => {} });
    expect(where.querySelector('[role=progressbar]')?.getAttribute('aria-label')).toBe('«loading»');
    set(new ClassesLoaded(records));
    expect(where.querySelectorAll('.class-grid > li')).toHaveLength(3);
    set(new ClassesError());
    expect(where.textContent).toBe('Errors');
  });

  it('makes a tile one control named by its class, opening it; no control without an id', async () => {
    const { source } = holder(new ClassesLoaded(records));
    const onOpen = vi.fn();
    const where = host();
    where.style.width = '390px';
    new ClassesView(where, { classes: source, tr: (key) => key, onOpen });
    await nextFrame();
    const buttons = [...where.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual([longName, '—']);
    expect(getComputedStyle(buttons[0]!).backgroundColor).toBe('rgb(52, 178, 120)');
    // The long name scrolls within its tile, with no keyboard stop of its own.
    const label = buttons[0]!.querySelector<HTMLElement>('.custom-text')!;
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(label.hasAttribute('tabindex')).toBe(false);
    buttons[1]!.click();
    expect(onOpen).toHaveBeenCalledWith(records[2]);
  });

  it.each([
    [390, 2],
    [1024, 5],
  ])('at %i px wide lays the tiles out in %i columns', async (width, columns) => {
    const { source } = holder(new ClassesLoaded(records));
    const where = host();
    where.style.width = `${width}px`;
    new ClassesView(where, { classes: source, tr: (key) => key, onOpen: () => {} });
    await nextFrame();
    const grid = where.querySelector<HTMLElement>('.class-grid')!;
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(columns);
  });

  it('stops following the holder once disposed', () => {
    const { source, listeners } = holder(new ClassesLoading());
    const view = new ClassesView(host(), { classes: source, tr: (k) => k, onOpen: () => {} });
    expect(listeners.size).toBe(1);
    view.dispose();
    expect(listeners.size).toBe(0);
  });
});
