import { describe, expect, it } from 'vitest';
import { right } from '../../core/either';
import { Classes } from '../../domain/models/classes';
import { ClassesRepository } from '../../domain/repositories/classes_repository';
import { ClassesUseCase } from '../../domain/usecases/classes_usecase';
import { renderScreen } from '../../test/screen_harness';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { provide } from '../blocs/bloc_hooks';
import { ClassesBloc } from '../blocs/classes/classes_bloc';
import { ClassesError } from '../blocs/classes/classes_state';
import { ClassesScreen } from './classes_screen';

const longName = 'Terminale sciences expérimentales option physique-chimie groupe B';
const records = [
  Classes.fromDatabaseJson({ classe_id: 4n, classe_designation: longName }),
  Classes.fromDatabaseJson({ classe_id: null, classe_designation: 'Sans id' }),
  Classes.fromDatabaseJson({ classe_id: 9n, classe_designation: '' }),
];

/** Home over a holder whose loads the test answers, one by one. */
async function home() {
  const answers: ((classes: Classes[]) => void)[] = [];
  const classes = new ClassesBloc(
    new ClassesUseCase(
      new (class extends ClassesRepository {
        getClasses() {
          return new Promise<ReturnType<typeof right<Classes[]>>>((resolve) => {
            answers.push((list) => resolve(right(list)));
          });
        }
      })(),
    ),
  );
  const absence = { waitingMarks: { state: 0 } } as unknown as AbsenceBloc;
  const instances = new Map<unknown, unknown>([
    [ClassesBloc, classes],
    [AbsenceBloc, absence],
  ]);
  const screen = await renderScreen(
    ClassesScreen,
    {},
    {
      locator: { get: <T,>(type: unknown) => instances.get(type) as T },
      provisions: [provide(ClassesBloc), provide(AbsenceBloc)],
    },
  );
  return { screen, classes, answers };
}

describe('ClassesScreen', () => {
  it('asks for the classes on opening and shows progress, then one tile per class', async () => {
    const { screen, answers } = await home();
    expect(answers).toHaveLength(1);
    await expect.element(screen.getByRole('progressbar', { name: 'Chargement…' })).toBeVisible();
    answers[0]!(records);
    const tiles = screen.getByRole('button', { name: /Terminale|—/ });
    await expect.poll(() => tiles.elements().length).toBe(2);
    const [first, unnamed] = tiles.elements() as HTMLButtonElement[];
    expect(getComputedStyle(first!).backgroundColor).toBe('rgb(52, 178, 120)');
    // The long name scrolls within its tile, with no keyboard stop of its own.
    const label = first!.querySelector<HTMLElement>('.custom-text')!;
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(label.hasAttribute('tabindex')).toBe(false);
    // The class without an id has a tile but no control.
    expect(screen.element.querySelectorAll('.class-grid > li')).toHaveLength(3);

    unnamed!.click();
    expect(screen.navigator.open).toHaveBeenCalledWith('/planning/9', records[2]);
  });

  it.each([
    [390, 2],
    [1024, 5],
  ])('at %i px wide lays the tiles out in %i columns', async (width, columns) => {
    const { screen, answers } = await home();
    Object.assign(screen.element.style, { right: 'auto', width: `${width}px` });
    answers[0]!(records);
    const grid = () => screen.element.querySelector<HTMLElement>('.class-grid');
    await expect
      .poll(() => grid() && getComputedStyle(grid()!).gridTemplateColumns.split(' ').length)
      .toBe(columns);
  });

  it('shows "Errors" for a failed load', async () => {
    const { screen, classes } = await home();
    (classes as unknown as { emit(state: unknown): void }).emit(new ClassesError());
    await expect.element(screen.getByText('Errors', { exact: true })).toBeVisible();
  });
});
