import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { type Either, left, right } from '../../core/either';
import { type Failure, NoAnswerFailure, SessionExpiredFailure } from '../../core/failure';
import { ClassesDatasource } from '../../data/remoteDataSources/classes_datasource';
import { PlanningDatasource } from '../../data/remoteDataSources/planning_datasource';
import { ClassesRepositoryImpl } from '../../data/repositoriesImpl/classes_repository_impl';
import { PlanningRepositoryImpl } from '../../data/repositoriesImpl/planning_repository_impl';
import { settle } from '../../test/bloc_support';
import { deviceClient, type Line } from '../../test/device_client';
import { FakePresenceRepository } from '../../test/fake_presence_repository';
import {
  type ReceivedRequest,
  type Reply,
  startServer,
  type TestServer,
} from '../../test/http_server';
import { presenceOver } from '../../test/outbox_support';
import { deferred } from '../../test/reply_server';
import { KeptReplies } from '../../utils/http/kept_replies';
import { HttpClient } from '../../utils/http_client';
import { Classes } from '../models/classes';
import { keptAt } from '../models/kept_list';
import { Planning } from '../models/planning';
import { ClassesRepository } from '../repositories/classes_repository';
import { PlanningRepository } from '../repositories/planning_repository';
import { type PreparationProgress, PrepareDayUseCase } from './prepare_day_usecase';

const good = (data: unknown[]): Reply => ({ body: { success: true, data } });

/** Two classes, three courses; the students of course 12 get no answer, the teacher of 21 is refused. */
function school(request: ReceivedRequest): Reply {
  const path = new URL(request.url, 'http://x').pathname.replace('/ws/public', '');
  const body = JSON.parse(request.body) as { classe_id?: number; cours_id?: number };
  switch (path) {
    case '/schoolClasse':
      return good([{ classe_id: 1 }, { classe_id: 2 }, { classe_designation: 'sans id' }]);
    case '/schoolCour':
      return good(
        body.classe_id === 1
          ? [
              { cours_id: 11, prof_id: 5 },
              { cours_id: 12, prof_id: 6 },
              { cours_id: 13 }, // no teacher: the attendance screen cannot open it
            ]
          : [{ cours_id: 21, prof_id: 7 }],
      );
    case '/SchoolProfsCoursAbsences':
      return body.cours_id === 21 ? { body: { success: false } } : good([{ professeur_id: 1 }]);
    case '/schoolCoursPresence':
      return body.cours_id === 12 ? { status: 503 } : good([{ eleve_id: 1, eleve: 'Amine' }]);
    case '/schoolEmploye':
      return good([{ employe_id: 1, nom: 'Benali' }]);
    default:
      return { status: 404 };
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer(school);
});
afterAll(() => server.close());

describe('PrepareDayUseCase on the wire', () => {
  it('keeps every list of the day, and tells how many could not be loaded and why', async () => {
    const line: Line = {};
    const http = deviceClient({
      host: server.host,
      replies: new KeptReplies(undefined, HttpClient.cacheConfig),
      line,
    });
    const classes = new ClassesRepositoryImpl(new ClassesDatasource(http));
    const planning = new PlanningRepositoryImpl(new PlanningDatasource(http));
    const { outbox, repository: presence } = presenceOver(http);
    onTestFinished(() => outbox.stop());
    const progress: PreparationProgress[] = [];
    const fetched: string[] = [];

    const summary = await new PrepareDayUseCase(classes, planning, presence).call({
      screensCode: [
        async () => fetched.push('planning screen'),
        () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      ],
      onProgress: (p) => progress.push(p),
    });

    // 2 code parts, the classes, the staff, 2 plannings, 2 lists for each of 3 courses.
    expect(summary).toEqual({
      loaded: 9,
      total: 12,
      notLoaded: { noAnswer: 2, refused: 1, sessionExpired: 0 },
      cancelled: false,
    });
    expect(fetched).toEqual(['planning screen']);
    expect(progress.at(-1)).toEqual({ done: 12, total: 12 });
    expect(progress.every((p, i) => i === 0 || p.done >= progress[i - 1]!.done)).toBe(true);

    line.offline = true;
    const offline = await Promise.all([
      classes.getClasses(),
      planning.getPlanning(1n),
      planning.getPlanning(2n),
      presence.getPresenceProf(11n, 5n),
      presence.getPresenceStudents(11n),
      presence.getPresenceStudents(21n),
      presence.getEmployees(),
    ]);
    for (const result of offline) {
      expect(result.isLeft).toBe(false);
      expect(keptAt(result.value as unknown[])).toBeTypeOf('number');
    }
    expect((await presence.getPresenceStudents(12n)).value).toBeInstanceOf(NoAnswerFailure);
  });
});

/** Repositories whose every list waits for the test to answer it. */
function heldRepositories(classCount: number) {
  const held: { name: string; answer: (result: Either<Failure, unknown[]>) => void }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const hold = <T>(name: string) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const reply = deferred<Either<Failure, unknown[]>>();
    held.push({ name, answer: reply.resolve });
    return reply.promise.then((result) => {
      inFlight -= 1;
      return result as Either<Failure, T>;
    });
  };
  const classes = new (class extends ClassesRepository {
    getClasses() {
      return hold<Classes[]>('classes');
    }
  })();
  const planning = new (class extends PlanningRepository {
    getPlanning(classe_id: bigint) {
      return hold<Planning[]>(`planning ${classe_id}`);
    }
  })();
  const presence = new FakePresenceRepository();
  presence.replies.set('getPresenceProf', (id) => hold(`teacher ${id}`));
  presence.replies.set('getPresenceStudents', (id) => hold(`students ${id}`));
  presence.replies.set('getEmployees', () => hold('staff'));
  const classList = Array.from({ length: classCount }, (_, n) =>
    Classes.fromDatabaseJson({ classe_id: BigInt(n + 1) }),
  );
  const course = (id: number) => [Planning.fromDatabaseJson({ cours_id: BigInt(id), prof_id: 1n })];
  /** Answers every part in flight: the classes with `classList`, a planning with one course. */
  const answerAll = async (result?: (name: string) => Either<Failure, unknown[]> | undefined) => {
    for (const part of held.splice(0)) {
      const planningOf = /^planning (\d+)$/.exec(part.name)?.[1];
      const value =
        part.name === 'classes' ? classList : planningOf ? course(Number(planningOf) * 10) : [];
      part.answer(result?.(part.name) ?? right(value));
    }
    await settle();
  };
  return {
    useCase: new PrepareDayUseCase(classes, planning, presence),
    held,
    answerAll,
    mostInFlight: () => mostInFlight,
  };
}

describe('PrepareDayUseCase, a few at a time', () => {
  it('asks for three parts at once at most, and a cancel lets nothing more start', async () => {
    const { useCase, held, answerAll, mostInFlight } = heldRepositories(6);
    const cancel = new AbortController();
    const summary = useCase.call({ signal: cancel.signal });
    await settle();
    expect(held.map((p) => p.name)).toEqual(['classes', 'staff']);
    await answerAll();
    expect(held.map((p) => p.name)).toEqual(['planning 1', 'planning 2', 'planning 3']);
    await answerAll();
    expect(held).toHaveLength(3);

    cancel.abort();
    await answerAll();
    expect(held).toHaveLength(0);
    // The plannings in flight at the cancel still came in, with their courses' lists.
    expect(await summary).toEqual({
      loaded: 2 + 6,
      total: 2 + 6 + 6 * 2,
      notLoaded: { noAnswer: 0, refused: 0, sessionExpired: 0 },
      cancelled: true,
    });
    expect(mostInFlight()).toBe(3);
  });

  it('stops at an expired session: the parts not asked for would meet it too', async () => {
    const { useCase, held, answerAll } = heldRepositories(5);
    const summary = useCase.call();
    await settle();
    await answerAll();
    expect(held.map((p) => p.name)).toEqual(['planning 1', 'planning 2', 'planning 3']);
    await answerAll((name) =>
      name === 'planning 1' ? left(new SessionExpiredFailure()) : undefined,
    );
    expect(held).toHaveLength(0);
    // Loaded: the classes, the staff, plannings 2 and 3. Not asked for: plannings 4 and 5, and
    // the lists of the courses of plannings 2 and 3.
    expect(await summary).toEqual({
      loaded: 4,
      total: 11,
      notLoaded: { noAnswer: 0, refused: 0, sessionExpired: 1 + 2 + 4 },
      cancelled: false,
    });
  });
});
