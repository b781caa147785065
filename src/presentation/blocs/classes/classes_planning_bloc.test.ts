/*
 * Runs the same overlap and refresh scenarios against ClassesBloc and PlanningBloc, each built
 * over its real use case and a stub repository. `holders` puts both behind one shape, so a test
 * picks a bloc by index and needs no knowledge of its events or states. Deferred replies let a
 * test choose which of two loads answers first. The last tests cover what the two do not share:
 * PlanningBloc depends on which class is on show, and ClassesBloc shows an older list while the
 * newer load is pending.
 */
import { describe, expect, it } from 'vitest';
import type { Either } from '../../../core/either';
import type { Failure } from '../../../core/failure';
import { Classes } from '../../../domain/models/classes';
import { Planning } from '../../../domain/models/planning';
import { ClassesRepository } from '../../../domain/repositories/classes_repository';
import { PlanningRepository } from '../../../domain/repositories/planning_repository';
import { ClassesUseCase } from '../../../domain/usecases/classes_usecase';
import { PlanningUseCase } from '../../../domain/usecases/planning_usecase';
import { announced, failure, settle, success } from '../../../test/bloc_support';
import { deferred } from '../../../test/reply_server';
import { PlanningBloc } from '../planning/planning_bloc';
import { LoadPlanning } from '../planning/planning_event';
import { PlanningLoaded } from '../planning/planning_state';
import { ClassesBloc } from './classes_bloc';
import { LoadClasses } from './classes_event';
import { ClassesLoaded } from './classes_state';

/**
 * A reply may be ready or still pending; `Promise.resolve` in the stubs accepts both.
 */
type Reply = Either<Failure, unknown> | Promise<Either<Failure, unknown>>;

/** Both holders over a repository that answers from `reply`, given the class id if any. */
function holders(reply: (classe_id?: bigint) => Reply) {
  const classes = new (class extends ClassesRepository {
    getClasses() {
      return Promise.resolve(reply()) as Promise<Either<Failure, Classes[]>>;
    }
  })();
  const planning = new (class extends PlanningRepository {
    getPlanning(classe_id: bigint) {
      return Promise.resolve(reply(classe_id)) as Promise<Either<Failure, Planning[]>>;
    }
  })();
  // The order matters: tests index this tuple with 0 for ClassesBloc and 1 for PlanningBloc.
  return [
    {
      name: 'ClassesBloc',
      bloc: new ClassesBloc(new ClassesUseCase(classes)),
      // There is one list of classes, so the id is ignored here; it exists to match the planning
      // entry.
      load: (_id: bigint, refresh = false) => new LoadClasses(refresh),
      list: (state: unknown) => (state instanceof ClassesLoaded ? state.classes : undefined),
    },
    {
      name: 'PlanningBloc',
      bloc: new PlanningBloc(new PlanningUseCase(planning)),
      load: (id: bigint, refresh = false) => new LoadPlanning(id, refresh),
      list: (state: unknown) => (state instanceof PlanningLoaded ? state.plannings : undefined),
    },
  ] as const;
}

describe.each([
  [0, 'ClassesBloc'],
  [1, 'PlanningBloc'],
] as const)('%i %s', (which, _name) => {
  // One array serves both blocs, though it mixes two models: the blocs hand the list on without
  // reading its items, and the stubs cast the type.
  const records = [Classes.fromDatabaseJson({ classe_id: 1n }), Planning.fromDatabaseJson({})];

  it.each([
    ['a list', 'Loaded', success(records)],
    ['an empty list', 'Loaded', success([])],
    ['a failure', 'Error', failure()],
  ])('%s gives loading, then %s', async (_name, outcome, reply) => {
    const { name, bloc, load, list } = holders(() => reply)[which]!;
    const states = announced(bloc);
    bloc.add(load(12n));
    await settle();
    const prefix = name.replace('Bloc', '');
    expect(states).toEqual([`${prefix}Loading`, `${prefix}${outcome}`]);
    // `toBe` asks for the very same array, so a copy made on the way to the state would fail here.
    if (outcome === 'Loaded') expect(list(bloc.state)).toBe(reply.value);
  });

  it('lets the newer of two overlapping loads decide, and shows loading once', async () => {
    const older = deferred<Either<Failure, unknown>>();
    const newer = [Classes.fromDatabaseJson({}), Planning.fromDatabaseJson({})];
    let calls = 0;
    // The first call gets the pending reply, and the later one is answered at once with `newer`.
    const { name, bloc, load, list } = holders(() =>
      ++calls === 1 ? older.promise : success(newer),
    )[which]!;
    const states = announced(bloc);
    bloc.add(load(3n));
    bloc.add(load(4n));
    // The newer list has to be on show before the older reply is released, or the test would not
    // exercise a late reply.
    await settle();
    older.resolve(success(records));
    await settle();
    const prefix = name.replace('Bloc', '');
    // Both loads ask for a loading state, the second while the first is still on show, and a
    // single one is expected. The late reply of load 1 adds nothing, since load 2 is already
    // shown.
    expect(states).toEqual([`${prefix}Loading`, `${prefix}Loaded`]);
    expect(list(bloc.state)).toBe(newer);
  });

  it('refreshes over an error with loading, and the newer of two refreshes decides', async () => {
    const older = deferred<Either<Failure, unknown>>();
    // Replies are taken in order: the first load fails, the first refresh stays pending, the
    // second refresh gets `records`.
    const replies = [failure(), older.promise, success(records)];
    const { name, bloc, load, list } = holders(() => replies.shift()!)[which]!;
    const states = announced(bloc);
    bloc.add(load(3n));
    await settle();
    // An error is on show, not a list, so `refresh` does not suppress the loading state.
    bloc.add(load(3n, true));
    bloc.add(load(3n, true));
    await settle();
    older.resolve(success([]));
    await settle();
    const prefix = name.replace('Bloc', '');
    expect(states).toEqual([
      `${prefix}Loading`,
      `${prefix}Error`,
      `${prefix}Loading`,
      `${prefix}Loaded`,
    ]);
    expect(list(bloc.state)).toBe(records);
  });
});

it('shows loading for a refresh of a class whose courses are not the ones on show', async () => {
  const planning = new PlanningBloc(
    new PlanningUseCase(
      new (class extends PlanningRepository {
        getPlanning() {
          return Promise.resolve(success([])) as Promise<Either<Failure, Planning[]>>;
        }
      })(),
    ),
  );
  const states = announced(planning);
  planning.add(new LoadPlanning(3n));
  await settle();
  // The list on show belongs to class 3, so a refresh for class 4 must not leave it there. Both
  // lists are empty, which shows that the class decides and not the content.
  planning.add(new LoadPlanning(4n, true));
  await settle();
  expect(states).toEqual([
    'PlanningLoading',
    'PlanningLoaded',
    'PlanningLoading',
    'PlanningLoaded',
  ]);
});

it('compares LoadPlanning by class', () => {
  expect(new LoadPlanning(3n).equals(new LoadPlanning(3n))).toBe(true);
  expect(new LoadPlanning(3n).equals(new LoadPlanning(4n))).toBe(false);
});

describe('ClassesBloc, with two overlapping loads (home first opened)', () => {
  const list = (id: bigint) => [Classes.fromDatabaseJson({ classe_id: id })];

  // Load 1 answers while load 2 is pending. A list passes, as nothing newer has been shown yet; a
  // failure is dropped, because load 1 is no longer the latest.
  it.each([
    ['a list', success(list(1n)), ['ClassesLoading', 'ClassesLoaded', 'ClassesLoaded']],
    ['a failure', failure(), ['ClassesLoading', 'ClassesLoaded']],
  ])(
    'shows the older load answering first with %s only if it is a list; the newer decides',
    async (_name, first, expected) => {
      const replies = [deferred<Either<Failure, unknown>>(), deferred<Either<Failure, unknown>>()];
      const [older, newer] = replies;
      // `shift` empties the array it works on, so it is given a copy.
      const calls = [...replies];
      const { bloc } = holders(() => calls.shift()!.promise)[0];
      const states = announced(bloc);
      bloc.add(new LoadClasses());
      bloc.add(new LoadClasses());
      await settle();
      older!.resolve(first);
      await settle();
      // Read before the newer reply is released, since the state moves on afterwards.
      const shownMeanwhile = bloc.state;
      newer!.resolve(success(list(2n)));
      await settle();

      expect(states).toEqual(expected);
      expect(shownMeanwhile instanceof ClassesLoaded ? shownMeanwhile.classes : 'loading').toEqual(
        first.isLeft ? 'loading' : first.value,
      );
      expect((bloc.state as ClassesLoaded).classes).toEqual(list(2n));
    },
  );
});
