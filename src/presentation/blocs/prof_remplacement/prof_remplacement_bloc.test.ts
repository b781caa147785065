/*
 * Runs ProfRemplacementBloc over a fake repository whose replies each test sets by method name,
 * and compares the announced state names with the expected sequence. Loads and replacements are
 * asynchronous, so those tests settle before they look; a search emits within add, so its result
 * is read at once. The cases cover overlapping loads, matching and narrowing in the search, and a
 * replacement that succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import type { Either } from '../../../core/either';
import type { Failure } from '../../../core/failure';
import { Employee } from '../../../domain/models/employee';
import { announced, attendanceBlocs, failure, settle, success } from '../../../test/bloc_support';
import { FakePresenceRepository } from '../../../test/fake_presence_repository';
import { deferred } from '../../../test/reply_server';
import {
  LoadEmployeesList,
  RemplacerProfEvent,
  SearchEmployeesList,
} from './prof_remplacement_event';
import { EmployesListLoaded } from './prof_remplacement_state';

function makeBloc() {
  const repository = new FakePresenceRepository();
  const bloc = attendanceBlocs(repository).replacement;
  return { repository, bloc, states: announced(bloc) };
}

const staff = (nom: string | null, prenom: string | null = null) =>
  Employee.fromDatabaseJson({ nom, prenom });
/**
 * Any other state comes back as it is, so a failed comparison shows which state was there instead
 * of a list.
 */
const names = (state: unknown) =>
  state instanceof EmployesListLoaded ? state.employes.map((e) => e.nom) : state;

describe('ProfRemplacementBloc staff list', () => {
  const list = [staff('Benali')];
  it.each([
    ['the staff list', 'EmployesListLoaded', success(list)],
    ['an empty list', 'EmployesListLoaded', success([])],
    ['a failure', 'ProfRemplacementError', failure()],
  ])('%s gives loading, then %s', async (_name, outcome, reply) => {
    const { repository, bloc, states } = makeBloc();
    repository.replies.set('getEmployees', () => reply);
    bloc.add(new LoadEmployeesList());
    await settle();
    expect(states).toEqual(['ProfRemplacementLoading', outcome]);
    // toBe asks for the same array, not an equal one: the loaded state carries the list the
    // repository replied with.
    if (!reply.isLeft) expect((bloc.state as EmployesListLoaded).employes).toBe(reply.value);
  });

  it('lets the newer of two overlapping loads decide', async () => {
    const { repository, bloc, states } = makeBloc();
    const older = deferred<Either<Failure, unknown>>();
    let calls = 0;
    // The first call gets the held reply and later ones succeed at once, so the newer load
    // finishes first.
    repository.replies.set('getEmployees', () => (++calls === 1 ? older.promise : success(list)));
    bloc.add(new LoadEmployeesList());
    bloc.add(new LoadEmployeesList());
    await settle();
    older.resolve(failure());
    await settle();
    // Two loads emit loading twice, but the second equals the state on show and is not announced.
    // The late failure belongs to generation 1 while the counter stands at 2, so it is dropped.
    expect(states).toEqual(['ProfRemplacementLoading', 'EmployesListLoaded']);
  });
});

describe('ProfRemplacementBloc search', () => {
  const shown = [
    staff('Benali', 'Karim'),
    staff('Ben Salah', 'Sami'),
    staff('Alami', 'Ali'),
    staff('Élodie', 'Nadia'),
    staff(null, 'Sans'),
  ];
  it.each<[string, string[][], (string | null)[]]>([
    ['BEN keeps both Ben, in order', [['BEN']], ['Benali', 'Ben Salah']],
    // "Alami" holds a, l and i, but not "ali" as one piece.
    ['ali matches as one piece only', [['ali']], ['Benali']],
    ['LA matches anywhere in nom, in any letter case', [['LA']], ['Ben Salah', 'Alami']],
    ['an accented letter matches only itself', [['é']], ['Élodie']],
    ['no accent is not folded', [['elo']], []],
    ['a match only in prenom is no match', [['nadia']], []],
    ['spaces are searched as typed', [[' ']], ['Ben Salah']],
    ['a second search narrows the first', [['ben'], ['sal']], ['Ben Salah']],
    [
      'an empty search after a gives the list filtered by a',
      [['a'], ['']],
      ['Benali', 'Ben Salah', 'Alami'],
    ],
    [
      'the empty query keeps the list on show, without nom too',
      [['']],
      ['Benali', 'Ben Salah', 'Alami', 'Élodie', null],
    ],
  ])('%s', (_name, queries, expected) => {
    const { bloc, states } = makeBloc();
    let list = shown;
    for (const [query] of queries) {
      bloc.add(new SearchEmployeesList(query!, list));
      // Each search takes the previous result as its list: 'ben' leaves Benali and Ben Salah, then
      // 'sal' leaves Ben Salah. The empty query lifts no earlier filter.
      list = (bloc.state as EmployesListLoaded).employes;
    }
    expect(names(bloc.state)).toEqual(expected);
    // Each query announces its own pair, so two searches give four states.
    expect(states).toEqual(
      queries.flatMap(() => ['ProfRemplacementLoading', 'EmployesListLoaded']),
    );
  });

  it('hands back the very list for the empty query', () => {
    const { bloc } = makeBloc();
    bloc.add(new SearchEmployeesList('', shown));
    expect((bloc.state as EmployesListLoaded).employes).toBe(shown);
  });
});

describe('ProfRemplacementBloc replacement', () => {
  it('gives loading, then replaced, each time it succeeds', async () => {
    const { repository, bloc, states } = makeBloc();
    repository.replies.set('remplacerProf', () => success(true));
    bloc.add(new RemplacerProfEvent(7n, 9n));
    await settle();
    bloc.add(new RemplacerProfEvent(7n, 9n));
    await settle();
    expect(states).toEqual([
      'ProfRemplacementLoading',
      'ProfRemplaced',
      'ProfRemplacementLoading',
      'ProfRemplaced',
    ]);
    // The same replacement sent again reaches the repository again, with the course id before the
    // employee id.
    expect(repository.calls).toEqual([
      ['remplacerProf', 7n, 9n],
      ['remplacerProf', 7n, 9n],
    ]);
  });

  it('gives loading, then the error state, when it fails', async () => {
    const { repository, bloc, states } = makeBloc();
    // This failure is not a PendingMarkFailure, which would end in ProfRemplacementQueued instead.
    repository.replies.set('remplacerProf', () => failure());
    bloc.add(new RemplacerProfEvent(7n, 9n));
    await settle();
    expect(states).toEqual(['ProfRemplacementLoading', 'ProfRemplacementError']);
  });
});
