import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { right } from '../../core/either';
import { ServiceLocator } from '../../core/service_locator';
import { Outbox } from '../../data/marks/outbox';
import type { PresenceDatasource } from '../../data/remoteDataSources/presence_datasource';
import { PresenceRepositoryImpl } from '../../data/repositoriesImpl/presence_repository_impl';
import { Classes } from '../../domain/models/classes';
import { ClassesRepository } from '../../domain/repositories/classes_repository';
import { ClassesUseCase } from '../../domain/usecases/classes_usecase';
import { attendanceBlocs } from '../../test/bloc_support';
import { MemoryOutboxStore } from '../../test/memory_outbox_store';
import { MemoryStore } from '../../test/memory_store';
import { renderScreen } from '../../test/screen_harness';
import { SharedPreference } from '../../utils/shared_preferences';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { AuthBloc } from '../blocs/auth/auth_bloc';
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

const SUPERVISOR = 'surveillant@ecole.test';
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * The signed-in supervisor's session and outbox, with `waiting` marks the server has not
 * answered, and the attendance and authentication holders over them, as the registry makes
 * them.
 */
function session(waiting: number) {
  const account = new MemoryStore({ account: SUPERVISOR });
  const credentials = new MemoryStore({ token: 'tok', crsf: 'session=1' });
  const preferences = new SharedPreference({ preferences: account, credentials });
  const outbox = new Outbox({
    store: new MemoryOutboxStore(),
    datasource: { sendMark: () => new Promise(() => {}) },
    session: preferences,
  });
  stops.push(() => outbox.stop());
  outbox.signedIn(SUPERVISOR);
  for (let eleve = 1n; eleve <= BigInt(waiting); eleve++) {
    outbox.submit({ kind: 'supprimerAbsenceEleve', cours_id: 7n, eleve_id: eleve });
  }
  const datasource = {} as PresenceDatasource;
  const { absence } = attendanceBlocs(new PresenceRepositoryImpl(datasource, outbox));
  const auth = new AuthBloc(new ServiceLocator(), preferences, outbox, async () => {});
  return { absence, auth, account, credentials };
}

/** Home over a holder whose loads the test answers, one by one. */
async function home(signedIn = session(0)) {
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
  const instances = new Map<unknown, unknown>([
    [ClassesBloc, classes],
    [AbsenceBloc, signedIn.absence],
    [AuthBloc, signedIn.auth],
  ]);
  const screen = await renderScreen(
    ClassesScreen,
    {},
    {
      locator: { get: <T,>(type: unknown) => instances.get(type) as T },
      provisions: [provide(ClassesBloc), provide(AbsenceBloc), provide(AuthBloc)],
    },
  );
  return { screen, classes, answers, ...signedIn };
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

  it.each([
    ['nothing waits', 0, 'discarded', null],
    ['marks wait and are discarded', 2, 'discarded', null],
    ['marks wait and cannot be discarded', 2, 'kept', SUPERVISOR],
  ] as const)(
    'signs out when %s: the session goes, the e-mail only when no mark of it is left',
    async (_case, waiting, discarding, accountLeft) => {
      const signedIn = session(waiting);
      const discard = vi.spyOn(signedIn.absence, 'discardWaitingMarks');
      if (discarding === 'kept') discard.mockRejectedValue(new Error('store unavailable'));
      const { screen, account, credentials } = await home(signedIn);
      await userEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
      await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
      if (waiting > 0) {
        const question = page.getByRole('alertdialog', { name: 'Se déconnecter' });
        await expect.element(question).toMatchTextContent(`${waiting} saisies pas encore envoyées`);
        await userEvent.click(question.getByRole('button', { name: 'Se déconnecter' }));
      }
      await vi.waitFor(() => expect(screen.navigator.push).toHaveBeenCalledWith('/login'));
      expect(discard).toHaveBeenCalledTimes(waiting > 0 ? 1 : 0);
      expect([...credentials.values.keys()]).toEqual([]);
      expect(account.values.get('account') ?? null).toBe(accountLeft);
    },
  );
});
