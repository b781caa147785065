import { describe, expect, it } from 'vitest';
import type { MarkOutcome } from '../../../domain/marks/mark_ledger';
import { ElevePresence } from '../../../domain/models/eleve_presence';
import { ProfPresence } from '../../../domain/models/prof_presence';
import { announced, attendanceBlocs, failure, settle, success } from '../../../test/bloc_support';
import { FakePresenceRepository } from '../../../test/fake_presence_repository';
import { deferred } from '../../../test/reply_server';
import {
  type AbsenceEvent,
  ChangePresenceStatus,
  ChangeProfPresenceStatus,
  LoadStudents,
  SignalerEleveRetard,
} from './absence_event';
import { StudentsPresenceLoaded } from './absence_state';

function makeBloc() {
  const repository = new FakePresenceRepository();
  const bloc = attendanceBlocs(repository).absence;
  const outcomes: MarkOutcome[] = [];
  bloc.markOutcomes.subscribe((outcome) => outcomes.push(outcome));
  return { repository, bloc, outcomes, states: announced(bloc) };
}

const student = (cours_id: bigint, eleve_id: bigint) =>
  ElevePresence.fromDatabaseJson({ cours_id, eleve_id, is_absent: 0n, is_retard: 0n });
const teacher = () => ProfPresence.fromDatabaseJson({ cours_id: 7n, professeur_id: 3n });

describe('AbsenceBloc loading', () => {
  const eleves = [student(7n, 1n)];
  const profs = [teacher()];
  it.each([
    ['both lists', 'StudentsPresenceLoaded', success(profs), success(eleves)],
    ['two empty lists', 'StudentsPresenceLoaded', success([]), success([])],
    ['a failed teacher call', 'AbsenceError', failure(), success(eleves)],
    ['a failed student call', 'AbsenceError', success(profs), failure()],
    ['both failed', 'AbsenceError', failure(), failure()],
  ])('%s: loading, then %s', async (_name, outcome, profReply, eleveReply) => {
    const { repository, bloc, states } = makeBloc();
    repository.replies.set('getPresenceProf', () => profReply);
    repository.replies.set('getPresenceStudents', () => eleveReply);
    bloc.add(new LoadStudents(7n, 3n));
    await settle();
    expect(states).toEqual(['AbsenceLoading', outcome]);
    expect(repository.calls).toEqual([
      ['getPresenceProf', 7n, 3n],
      ['getPresenceStudents', 7n],
    ]);
    if (bloc.state instanceof StudentsPresenceLoaded) {
      expect(bloc.state.profs).toBe(profReply.value);
      expect(bloc.state.eleves).toBe(eleveReply.value);
    }
  });

  it('announces a second load of the same course with its new records', async () => {
    const { repository, bloc, states } = makeBloc();
    repository.replies.set('getPresenceStudents', () => success([student(7n, 1n)]));
    bloc.add(new LoadStudents(7n, 3n));
    await settle();
    const first = bloc.state;
    bloc.add(new LoadStudents(7n, 3n));
    await settle();
    expect(states).toEqual([
      'AbsenceLoading',
      'StudentsPresenceLoaded',
      'AbsenceLoading',
      'StudentsPresenceLoaded',
    ]);
    expect(bloc.state).not.toBe(first);
  });

  it('drops the late reply of a course opened before', async () => {
    const { repository, bloc, states } = makeBloc();
    const slow = deferred<ReturnType<typeof success>>();
    const newer = [student(8n, 1n)];
    repository.replies.set('getPresenceStudents', (cours_id) =>
      cours_id === 7n ? slow.promise : success(newer),
    );
    bloc.add(new LoadStudents(7n, 3n));
    bloc.add(new LoadStudents(8n, 4n));
    await settle();
    slow.resolve(failure());
    await settle();
    expect(states).toEqual(['AbsenceLoading', 'StudentsPresenceLoaded']);
    expect((bloc.state as StudentsPresenceLoaded).eleves).toBe(newer);
  });
});

describe('AbsenceBloc marks', () => {
  it.each<[string, AbsenceEvent, unknown[]]>([
    [
      'absent',
      new ChangePresenceStatus(true, 7n, 1n, '08:00:00'),
      ['signalerAbsenceEleve', 7n, 1n, '08:00:00'],
    ],
    [
      'present again',
      new ChangePresenceStatus(false, 7n, 1n, '08:00:00'),
      ['supprimerAbsenceEleve', 7n, 1n],
    ],
    [
      'late',
      new SignalerEleveRetard(7n, 1n, '08:00:00', 15n),
      ['signalerEleveRetard', 7n, 1n, '08:00:00', 15n],
    ],
    [
      'teacher absent',
      new ChangeProfPresenceStatus(true, 7n, 3n),
      ['modifierProfPresence', 7n, 3n, 1n],
    ],
    [
      'teacher present',
      new ChangeProfPresenceStatus(false, 7n, 3n),
      ['modifierProfPresence', 7n, 3n, 0n],
    ],
  ])('%s: sends the call and reports, never changing the state', async (_name, event, call) => {
    for (const [start, reply] of [
      ['initial', success([])],
      ['error', failure()],
    ] as const) {
      const { repository, bloc, states, outcomes } = makeBloc();
      if (start === 'error') {
        repository.replies.set('getPresenceProf', () => failure());
        bloc.add(new LoadStudents(7n, 3n));
        await settle();
      }
      const before = bloc.state;
      states.length = 0;
      repository.replies.set(call[0] as 'signalerAbsenceEleve', () => reply);
      bloc.add(event);
      expect(outcomes.map((o) => o.status)).toEqual(['pending']);
      await settle();
      expect(repository.calls.at(-1)).toEqual(call);
      expect(states).toEqual([]);
      expect(bloc.state).toBe(before);
      expect(outcomes.map((o) => o.status)).toEqual(['pending', reply.isLeft ? 'failed' : 'saved']);
    }
  });

  it('names the record and what to put back, with marks of one student in flight', async () => {
    const { repository, bloc, outcomes } = makeBloc();
    const eleve = student(7n, 1n);
    repository.replies.set('getPresenceStudents', () => success([eleve]));
    bloc.add(new LoadStudents(7n, 3n));
    await settle();
    const replies = [
      deferred<ReturnType<typeof failure>>(),
      deferred<ReturnType<typeof failure>>(),
    ];
    repository.replies.set('signalerAbsenceEleve', () => replies[0]!.promise);
    repository.replies.set('supprimerAbsenceEleve', () => replies[1]!.promise);
    // As the screen does: write the record, then hand the mark over.
    eleve.is_absent = 1n;
    bloc.add(new ChangePresenceStatus(true, 7n, 1n, '08:00:00'));
    eleve.is_absent = 0n;
    bloc.add(new ChangePresenceStatus(false, 7n, 1n, '08:00:00'));
    replies[0]!.resolve(success([]));
    await settle();
    replies[1]!.resolve(failure());
    await settle();
    expect(
      outcomes.map(({ key, field, status, revertTo, inFlight }) => ({
        key,
        field,
        status,
        revertTo,
        inFlight,
      })),
    ).toEqual([
      { key: 'eleve:7:1', field: 'absence', status: 'pending', revertTo: null, inFlight: 1 },
      { key: 'eleve:7:1', field: 'absence', status: 'pending', revertTo: null, inFlight: 2 },
      { key: 'eleve:7:1', field: 'absence', status: 'saved', revertTo: null, inFlight: 1 },
      {
        key: 'eleve:7:1',
        field: 'absence',
        status: 'failed',
        revertTo: { is_absent: 1n },
        inFlight: 0,
      },
    ]);
    expect(outcomes[3]!.mark).toEqual({
      kind: 'supprimerAbsenceEleve',
      cours_id: 7n,
      eleve_id: 1n,
    });
  });

  it('goes back to the loaded value, taken before the screen wrote the mark', async () => {
    const { repository, bloc, outcomes } = makeBloc();
    const prof = teacher();
    prof.is_absent = 0n;
    repository.replies.set('getPresenceProf', () => success([prof]));
    repository.replies.set('modifierProfPresence', () => failure());
    bloc.add(new LoadStudents(7n, 3n));
    await settle();
    prof.is_absent = 1n;
    bloc.add(new ChangeProfPresenceStatus(true, 7n, 3n));
    await settle();
    expect(outcomes.at(-1)).toMatchObject({
      key: 'prof:7',
      status: 'failed',
      revertTo: { is_absent: 0n },
    });
  });

  it('tells no one of a mark that settles after the holder was closed', async () => {
    const { repository, bloc, outcomes } = makeBloc();
    const reply = deferred<ReturnType<typeof success>>();
    repository.replies.set('signalerAbsenceEleve', () => reply.promise);
    bloc.add(new ChangePresenceStatus(true, 7n, 1n, '08:00:00'));
    bloc.close();
    reply.resolve(success([]));
    await settle();
    expect(outcomes.map((o) => o.status)).toEqual(['pending']);
  });
});
