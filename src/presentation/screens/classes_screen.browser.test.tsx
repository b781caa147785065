import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { right } from '../../core/either';
import { ServiceLocator } from '../../core/service_locator';
import { Outbox } from '../../data/marks/outbox';
import type { PresenceDatasource } from '../../data/remoteDataSources/presence_datasource';
import { PresenceRepositoryImpl } from '../../data/repositoriesImpl/presence_repository_impl';
import { Classes } from '../../domain/models/classes';
import { markKept } from '../../domain/models/kept_list';
import { ClassesRepository } from '../../domain/repositories/classes_repository';
import { ClassesUseCase } from '../../domain/usecases/classes_usecase';
import type {
  DaySummary,
  PrepareDayOptions,
  PrepareDayUseCase,
} from '../../domain/usecases/prepare_day_usecase';
import { attendanceBlocs } from '../../test/bloc_support';
import { MemoryOutboxStore } from '../../test/memory_outbox_store';
import { MemoryStore } from '../../test/memory_store';
import { deferred, renderScreen } from '../../test/screen_harness';
import { SharedPreference } from '../../utils/shared_preferences';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { provide } from '../blocs/bloc_hooks';
import { ClassesBloc } from '../blocs/classes/classes_bloc';
import { ClassesError } from '../blocs/classes/classes_state';
import { PrepareDayBloc } from '../blocs/prepare_day/prepare_day_bloc';
import { Routes } from '../navigation/routes';
import { ClassesScreen } from './classes_screen';

const longName = 'Terminale sciences expérimentales option physique-chimie groupe B';
const records = [
  Classes.fromDatabaseJson({ classe_id: 4n, classe_designation: longName }),
  Classes.fromDatabaseJson({ classe_id: null, classe_designation: 'Sans id' }),
  Classes.fromDatabaseJson({ classe_id: 9n, classe_designation: '' }),
];

const SUPERVISOR = 'surveillant@ecole.test';
/** What the root hands the screens for "Prepare the day". */
const screensCode = [async () => 'screens'];
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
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

/** A preparation of the day that reports and ends as the test says. */
class HeldPreparation implements Pick<PrepareDayUseCase, 'call'> {
  readonly runs: { options: PrepareDayOptions; end: (summary: DaySummary) => void }[] = [];
  call(options: PrepareDayOptions = {}): Promise<DaySummary> {
    const end = deferred<DaySummary>();
    this.runs.push({ options, end: end.resolve });
    return end.promise;
  }
}

const summary = (loaded: number, total: number, more: Partial<DaySummary> = {}): DaySummary => ({
  loaded,
  total,
  notLoaded: { noAnswer: 0, sessionExpired: 0, refused: 0 },
  cancelled: false,
  ...more,
});

/** Home over a holder whose loads the test answers, one by one. */
async function home(signedIn = session(0), language?: string) {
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
  const preparation = new HeldPreparation();
  const instances = new Map<unknown, unknown>([
    [ClassesBloc, classes],
    [AbsenceBloc, signedIn.absence],
    [AuthBloc, signedIn.auth],
    [PrepareDayBloc, new PrepareDayBloc(preparation)],
  ]);
  const screen = await renderScreen(
    ClassesScreen,
    {},
    {
      locator: { get: <T,>(type: unknown) => instances.get(type) as T },
      provisions: [
        provide(ClassesBloc),
        provide(AbsenceBloc),
        provide(AuthBloc),
        provide(PrepareDayBloc),
      ],
      screensCode,
      ...(language ? { language } : {}),
    },
  );
  return { screen, classes, answers, preparation, ...signedIn };
}

const KEPT_AT = new Date(2024, 2, 5, 8, 5).getTime();

/** The app comes back to the front after `awayMs` in the background. */
function backAfter(awayMs: number) {
  let visibility: DocumentVisibilityState = 'hidden';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const now = Date.now();
  const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
  document.dispatchEvent(new Event('visibilitychange'));
  clock.mockReturnValue(now + awayMs);
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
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
    // The pages home opens come ahead, once its load has ended.
    await expect.poll(() => screen.navigator.prefetch).toHaveBeenCalledWith(Routes.planning);
    expect(screen.navigator.prefetch).toHaveBeenCalledWith(Routes.langs);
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

  it.each([
    ['fr', 'Liste de 08:05, affichée hors ligne'],
    ['ar', 'قائمة الساعة 08:05، معروضة دون اتصال'],
    ['en', 'The list of 08:05, shown offline'],
  ])('says above a kept list, in %s, the time it is of', async (language, line) => {
    const { screen, answers } = await home(session(0), language);
    answers[0]!(markKept([...records], KEPT_AT));
    await expect.element(screen.getByRole('status')).toHaveTextContent(line);
    await expect.element(screen.getByRole('button', { name: /Terminale/ })).toBeVisible();
  });

  it.each<[string, () => void, boolean]>([
    ['the network comes back', () => window.dispatchEvent(new Event('online')), true],
    ['the app is back after a minute', () => backAfter(60_000), true],
    ['the app is back after 59 s', () => backAfter(59_000), false],
  ])(
    'loads again by itself when %s, with the kept list on show until the answer',
    async (_name, comeBack, loads) => {
      const { screen, answers } = await home();
      answers[0]!(markKept([...records], KEPT_AT));
      await expect.element(screen.getByRole('status')).toBeVisible();
      comeBack();
      expect(answers).toHaveLength(loads ? 2 : 1);
      if (!loads) return;
      expect(screen.getByRole('progressbar', { name: 'Chargement…' }).elements()).toHaveLength(0);
      await expect.element(screen.getByRole('button', { name: /Terminale/ })).toBeVisible();
      answers[1]!([records[0]!]);
      await expect.element(screen.getByRole('status')).not.toBeInTheDocument();
      await expect.poll(() => screen.element.querySelectorAll('.class-grid > li').length).toBe(1);
    },
  );

  it('leaves "Errors" by itself once the network is back', async () => {
    const { screen, classes, answers } = await home();
    (classes as unknown as { emit(state: unknown): void }).emit(new ClassesError());
    await expect.element(screen.getByText('Errors', { exact: true })).toBeVisible();
    window.dispatchEvent(new Event('online'));
    answers.at(-1)!(records);
    await expect.element(screen.getByRole('button', { name: /Terminale/ })).toBeVisible();
  });
});

describe('"Prepare the day" in the side panel', () => {
  async function openPanel() {
    const drawn = await home();
    drawn.answers[0]!(records);
    await drawn.screen.getByRole('button', { name: 'Ouvrir le menu' }).click();
    const entry = drawn.screen.getByRole('button', { name: 'Préparer la journée' });
    await expect.element(entry).toBeVisible();
    return { ...drawn, entry };
  }

  it("loads the day and every screen's code, with a count and a bar, until cancelled", async () => {
    const { screen, preparation, entry } = await openPanel();
    await entry.click();
    await expect.poll(() => preparation.runs.length).toBe(1);
    const { options, end } = preparation.runs[0]!;
    expect(options.screensCode).toBe(screensCode);
    await expect.element(entry).toBeDisabled();

    options.onProgress?.({ done: 12, total: 40 });
    await expect.element(screen.getByText('12 / 40')).toBeVisible();
    const bar = screen.element.querySelector<HTMLIonProgressBarElement>('ion-progress-bar')!;
    await expect.poll(() => bar.value).toBe(0.3);

    await screen.getByRole('button', { name: 'Annuler' }).click();
    expect(options.signal?.aborted).toBe(true);
    end(summary(12, 40, { cancelled: true }));
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent('Préparation annulée : 12 sur 40 chargés.');
    await expect.element(entry).toBeEnabled();
  });

  it.each<[string, DaySummary, string[]]>([
    [
      'everything loaded',
      summary(40, 40),
      ['Journée prête : tout est sur l’appareil, même sans réseau.'],
    ],
    [
      'parts not loaded',
      summary(36, 40, { notLoaded: { noAnswer: 3, sessionExpired: 0, refused: 1 } }),
      [
        '4 sur 40 n’ont pas pu être chargés :',
        '3 : serveur injoignable ; ce que l’appareil avait déjà reste disponible.',
        '1 : refusés par le serveur.',
      ],
    ],
    [
      'an expired session',
      summary(5, 40, { notLoaded: { noAnswer: 0, sessionExpired: 35, refused: 0 } }),
      [
        '35 sur 40 n’ont pas pu être chargés :',
        '35 : session expirée ; reconnectez-vous, puis recommencez.',
      ],
    ],
  ])('ends with a message: %s', async (_name, result, lines) => {
    const { screen, preparation, entry } = await openPanel();
    await entry.click();
    await expect.poll(() => preparation.runs.length).toBe(1);
    preparation.runs[0]!.end(result);
    await expect.element(screen.getByRole('status')).toBeVisible();
    const shown = [...screen.element.querySelectorAll('[role="status"] p')].map(
      (p) => p.textContent,
    );
    expect(shown).toEqual(lines);
  });
});
