import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { type Either, right } from '../../core/either';
import { type Failure, ServerFailure } from '../../core/failure';
import { PlanningDatasource } from '../../data/remoteDataSources/planning_datasource';
import { PlanningRepositoryImpl } from '../../data/repositoriesImpl/planning_repository_impl';
import { failure, settle } from '../../test/bloc_support';
import { FakePresenceRepository } from '../../test/fake_presence_repository';
import { presenceOver } from '../../test/outbox_support';
import { deferred, ok, type ReplyServer, startReplyServer } from '../../test/reply_server';
import type { JsonObject } from '../../utils/json';
import { type CourseOfTheDay, courseCounts, studentsOfTheDay } from '../models/class_day';
import { ElevePresence } from '../models/eleve_presence';
import { Planning } from '../models/planning';
import { PlanningRepository } from '../repositories/planning_repository';
import type { PresenceRepository } from '../repositories/presence_repository';
import { CLASS_DAY_COURSES_AT_ONCE, ClassDayUseCase } from './class_day_usecase';
import { PlanningUseCase } from './planning_usecase';
import {
  AcceptedMarksUseCase,
  PresenceProfUseCase,
  PresenceStudentsUseCase,
  WaitingMarksUseCase,
} from './presence_usecase';

const useCaseOver = (planning: PlanningRepository, presence: PresenceRepository) =>
  new ClassDayUseCase(
    new PlanningUseCase(planning),
    new PresenceProfUseCase(presence),
    new PresenceStudentsUseCase(presence),
    new WaitingMarksUseCase(presence),
    new AcceptedMarksUseCase(presence),
  );

const states = (courses: readonly CourseOfTheDay[]) =>
  courses.map(({ attendance }) => (typeof attendance === 'string' ? attendance : 'loaded'));

/** A day of `count` courses whose every list waits for the test to answer it. */
function heldDay(count: number) {
  const planning = new (class extends PlanningRepository {
    async getPlanning() {
      return right(
        Array.from({ length: count }, (_, n) =>
          Planning.fromDatabaseJson({ cours_id: BigInt(n + 1), prof_id: 9n }),
        ),
      );
    }
  })();
  const presence = new FakePresenceRepository();
  const held: { name: string; answer: (result: Either<Failure, unknown>) => void }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const hold = (name: string) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const reply = deferred<Either<Failure, unknown>>();
    held.push({ name, answer: reply.resolve });
    return reply.promise.finally(() => {
      inFlight -= 1;
    });
  };
  presence.replies.set('getPresenceProf', (id) => hold(`teacher ${id}`));
  presence.replies.set('getPresenceStudents', (id) => hold(`students ${id}`));
  const answerAll = async (
    result: (name: string) => Either<Failure, unknown> = () => right([]),
  ) => {
    for (const part of held.splice(0)) part.answer(result(part.name));
    await settle();
  };
  return {
    useCase: useCaseOver(planning, presence),
    held,
    answerAll,
    mostInFlight: () => mostInFlight,
  };
}

describe('ClassDayUseCase', () => {
  it('loads three courses at a time, teacher then students; a failing one is failed, the others go on', async () => {
    const { useCase, held, answerAll, mostInFlight } = heldDay(5);
    const reports: string[][] = [];
    const day = useCase.call(1n, (courses) => reports.push(states(courses)));
    await settle();
    expect(reports).toEqual([['loading', 'loading', 'loading', 'loading', 'loading']]);
    expect(held.map((p) => p.name)).toEqual(['teacher 1', 'teacher 2', 'teacher 3']);

    // Course 2's teacher is refused: its students are still asked for, as the attendance
    // screen asks, and the course ends failed.
    await answerAll((name) => (name === 'teacher 2' ? failure() : right([])));
    expect(held.map((p) => p.name)).toEqual(['students 1', 'students 2', 'students 3']);
    await answerAll();
    expect(reports.at(-1)).toEqual(['loaded', 'failed', 'loaded', 'loading', 'loading']);
    expect(held.map((p) => p.name)).toEqual(['teacher 4', 'teacher 5']);

    await answerAll();
    await answerAll((name) => (name === 'students 5' ? failure() : right([])));
    const result = await day;
    expect(result.isLeft).toBe(false);
    expect(states(result.value as CourseOfTheDay[])).toEqual([
      'loaded',
      'failed',
      'loaded',
      'loaded',
      'failed',
    ]);
    expect(mostInFlight()).toBe(CLASS_DAY_COURSES_AT_ONCE);
    // Each report is a list of its own: one kept by a screen never changes under it.
    expect(new Set(reports).size).toBe(reports.length);
  });

  it('asks for no further course once stopped', async () => {
    const { useCase, held, answerAll } = heldDay(4);
    const stop = new AbortController();
    const day = useCase.call(1n, () => {}, stop.signal);
    await settle();
    stop.abort();
    await answerAll();
    await answerAll();
    expect(held).toEqual([]);
    expect(states((await day).value as CourseOfTheDay[])).toEqual([
      'loaded',
      'loaded',
      'loaded',
      'loading',
    ]);
  });

  it('fails as the planning fails, and asks for no list', async () => {
    const presence = new FakePresenceRepository();
    const planning = new (class extends PlanningRepository {
      async getPlanning() {
        return failure() as Either<Failure, Planning[]>;
      }
    })();
    const reports: unknown[] = [];
    const result = await useCaseOver(planning, presence).call(1n, (c) => reports.push(c));
    expect(result.value).toBeInstanceOf(ServerFailure);
    expect(reports).toEqual([]);
    expect(presence.calls).toEqual([]);
  });
});

describe('ClassDayUseCase on the wire, with marks waiting on the device', () => {
  const STUDENTS =
    '[{"cours_id":7,"eleve_id":1,"eleve":"Amrani Sara","is_absent":0,"is_retard":0,"heure_debut":"08:00:00"},' +
    '{"cours_id":7,"eleve_id":2,"eleve":"Benali Yanis","is_absent":0,"is_retard":0,"heure_debut":"08:00:00"}]';
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer((request) => {
      switch (request.path) {
        case '/schoolCour':
          return ok('[{"cours_id":7,"prof_id":3,"heure_debut":"08:00:00"}]');
        case '/SchoolProfsCoursAbsences':
          return ok('[{"cours_id":7,"professeur_id":3,"is_absent":0}]');
        case '/schoolCoursPresence':
          return ok(STUDENTS);
        default:
          // Marks get no answer: they wait in the outbox.
          throw new Error('no network');
      }
    });
  });
  afterAll(() => server.close());

  it('counts them as the attendance screen shows them', async () => {
    const { outbox, repository } = presenceOver(server.httpClient);
    onTestFinished(() => outbox.stop());
    await repository.signalerAbsenceEleve(7n, 2n, '08:00:00');
    await repository.signalerEleveRetard(7n, 1n, '08:00:00', 12n);
    const useCase = new ClassDayUseCase(
      new PlanningUseCase(new PlanningRepositoryImpl(new PlanningDatasource(server.httpClient))),
      new PresenceProfUseCase(repository),
      new PresenceStudentsUseCase(repository),
      new WaitingMarksUseCase(repository),
      new AcceptedMarksUseCase(repository),
    );

    const result = await useCase.call(4n, () => {});
    const [course] = result.value as CourseOfTheDay[];
    if (!course || typeof course.attendance === 'string') throw new Error('not loaded');
    expect(courseCounts(course.attendance)).toEqual({ absent: 1, late: 1 });
    expect(
      studentsOfTheDay([course]).map(({ eleve, courses }) => [
        eleve,
        courses.map((c) => [c.absent, c.late, c.minutes]),
      ]),
    ).toEqual([
      ['Amrani Sara', [[false, true, 12n]]],
      ['Benali Yanis', [[true, false, null]]],
    ]);
  });
});

describe('studentsOfTheDay', () => {
  const course = (cours_id: number, eleves: JsonObject[]): CourseOfTheDay => ({
    planning: Planning.fromDatabaseJson({ cours_id: BigInt(cours_id) }),
    attendance: {
      eleves: eleves.map((e) =>
        ElevePresence.fromDatabaseJson({ is_absent: 0n, is_retard: 0n, ...e }),
      ),
      profs: [],
    },
  });

  it.each<[string, CourseOfTheDay[], [string | null, number[]][]]>([
    [
      'one student in two courses comes once, with both, in the order of the day',
      [
        course(1, [
          { eleve_id: 5n, eleve: 'A', is_absent: 1n },
          { eleve_id: 6n, eleve: 'B' },
        ]),
        course(2, [{ eleve_id: 6n, eleve: 'B', is_retard: 1n, nbr_min_retard: 5n }]),
        course(3, [{ eleve_id: 5n, eleve: 'A', is_retard: 1n, nbr_min_retard: 9n }]),
      ],
      [
        ['A', [1, 3]],
        ['B', [2]],
      ],
    ],
    [
      'no value at all is a mark, as the attendance screen shows it',
      [course(1, [{ eleve_id: 5n, eleve: 'A', is_absent: null }])],
      [['A', [1]]],
    ],
    [
      'records without an id are not merged',
      [course(1, [{ eleve: 'X', is_absent: 1n }]), course(2, [{ eleve: 'X', is_absent: 1n }])],
      [
        ['X', [1]],
        ['X', [2]],
      ],
    ],
    [
      'courses loading or failed add nobody',
      [
        { ...course(1, []), attendance: 'loading' },
        { ...course(2, []), attendance: 'failed' },
      ],
      [],
    ],
  ])('%s', (_name, courses, expected) => {
    expect(
      studentsOfTheDay(courses).map((s) => [
        s.eleve,
        s.courses.map((c) => Number(c.planning.cours_id)),
      ]),
    ).toEqual(expected);
  });
});
