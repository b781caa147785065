/*
 * Checks lists kept on the device along their whole road, from a local HTTP server through client,
 * datasource, repository and use case to the state a bloc emits. Each test builds its own device
 * with a clock and a line it can change, loads online to fill the kept replies, then goes offline
 * and looks at the time the state carries. The last test adds attendance marks and checks that
 * they are laid over lists kept before them, but not over later ones. The server is shared, so a
 * test that swaps its reply must put the former one back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AcceptedMarks } from '../../data/marks/accepted_marks';
import type { Outbox } from '../../data/marks/outbox';
import { ClassesDatasource } from '../../data/remoteDataSources/classes_datasource';
import { PlanningDatasource } from '../../data/remoteDataSources/planning_datasource';
import { ClassesRepositoryImpl } from '../../data/repositoriesImpl/classes_repository_impl';
import { PlanningRepositoryImpl } from '../../data/repositoriesImpl/planning_repository_impl';
import { ClassesUseCase } from '../../domain/usecases/classes_usecase';
import { PlanningUseCase } from '../../domain/usecases/planning_usecase';
import { attendanceBlocs } from '../../test/bloc_support';
import { deviceClient, type Line } from '../../test/device_client';
import {
  type ReceivedRequest,
  type Reply,
  startServer,
  type TestServer,
} from '../../test/http_server';
import { MemoryOutboxStore } from '../../test/memory_outbox_store';
import { MemoryStore } from '../../test/memory_store';
import { presenceOver } from '../../test/outbox_support';
import { KeptReplies } from '../../utils/http/kept_replies';
import { HttpClient } from '../../utils/http_client';
import {
  ChangePresenceStatus,
  ChangeProfPresenceStatus,
  LoadStudents,
} from './absence/absence_event';
import type { StudentsPresenceLoaded } from './absence/absence_state';
import { ClassesBloc } from './classes/classes_bloc';
import { LoadClasses } from './classes/classes_event';
import { PlanningBloc } from './planning/planning_bloc';
import { LoadPlanning } from './planning/planning_event';
import {
  LoadEmployeesList,
  SearchEmployeesList,
} from './prof_remplacement/prof_remplacement_event';
import type { EmployesListLoaded } from './prof_remplacement/prof_remplacement_state';

let server: TestServer;
beforeAll(async () => {
  // By default each request gets the same single row, which is enough for the lists of all four
  // blocs.
  server = await startServer(() => ({ body: { success: true, data: [{ nom: 'Benali' }] } }));
});
afterAll(() => server.close());
const outboxes: Outbox[] = [];
afterEach(() => {
  // `splice(0)` empties the array and returns what it held, so an outbox is stopped once and not
  // again after the next test.
  for (const outbox of outboxes.splice(0)) outbox.stop();
});

/**
 * Just the part of a bloc that `loaded` needs, with states typed as plain objects so that blocs
 * with unrelated state classes fit.
 */
interface Holder<E> {
  readonly state: object;
  add(event: E): void;
  subscribe(listener: (state: object) => void): () => void;
}

/** Sends `event` and waits for the state that follows its loading state. */
function loaded<E>(bloc: Holder<E>, event: E): Promise<object> {
  return new Promise((resolve) => {
    // Subscribing comes before `add`, because a handler may emit before `add` returns.
    const stop = bloc.subscribe((state) => {
      // Loading states are recognised by the end of their class name. A refresh over a list on
      // show emits none, so the first state is then already the result.
      if (state.constructor.name.endsWith('Loading')) return;
      stop();
      resolve(state);
    });
    bloc.add(event);
  });
}

/** The whole road of each list, from the holder to the wire, on one device at `clock.now`. */
function holders() {
  // `line` and `clock` are shared, mutable objects: a test changes them after the client is built,
  // and `now` reads the clock anew at each call.
  const line: Line = {};
  // Months count from 0, so this is 5 March 2024, 08:05 local time.
  const clock = { now: new Date(2024, 2, 5, 8, 5) };
  const http = deviceClient({
    host: server.host,
    replies: new KeptReplies(undefined, HttpClient.cacheConfig),
    now: () => clock.now,
    line,
  });
  const { outbox, repository } = presenceOver(http);
  outboxes.push(outbox);
  const classes = new ClassesBloc(
    new ClassesUseCase(new ClassesRepositoryImpl(new ClassesDatasource(http))),
  );
  const planning = new PlanningBloc(
    new PlanningUseCase(new PlanningRepositoryImpl(new PlanningDatasource(http, () => clock.now))),
  );
  const { absence, replacement: staff } = attendanceBlocs(repository);
  /** Each holder's load, waiting for its result; a refresh when `refresh` says so. */
  const loads = [
    (refresh = false) => loaded(classes, new LoadClasses(refresh)),
    (refresh = false) => loaded(planning, new LoadPlanning(12n, refresh)),
    (refresh = false) => loaded(absence, new LoadStudents(7n, 3n, refresh)),
    (refresh = false) => loaded(staff, new LoadEmployeesList(refresh)),
  ];
  // Same order as `loads` and as the names listed in the tests, which pick a bloc and its load
  // with one index.
  const holderList = [classes, planning, absence, staff] as const;
  return { line, clock, loads, holders: holderList, absence, staff };
}

/**
 * A state without the field gives undefined, just like a list fresh from the server, so tests
 * check the kind of state as well.
 */
const keptAtOf = (state: object) => (state as { keptAt?: number }).keptAt;
const kindOf = (state: object) => state.constructor.name;

describe('a list answered from a kept reply tells its holder when it was kept', () => {
  it.each(
    ['ClassesBloc', 'PlanningBloc', 'AbsenceBloc', 'ProfRemplacementBloc'].map(
      (name, i) => [name, i] as const,
    ),
  )('%s', async (_name, which) => {
    const { line, clock, loads } = holders();
    const load = loads[which]!;
    // Taken before the clock moves: the offline load at 10:30 must report 08:05, when the reply
    // was kept, and not the time of asking.
    const keptAt = clock.now.getTime();
    const online = await load();
    // An error state would have no kept time either, so the kind is checked first.
    expect(kindOf(online)).toMatch(/Loaded$/);
    expect(keptAtOf(online)).toBeUndefined();

    clock.now = new Date(2024, 2, 5, 10, 30);
    line.offline = true;
    const offline = await load();
    expect([kindOf(offline), keptAtOf(offline)]).toEqual([kindOf(online), keptAt]);

    line.offline = false;
    const again = await load();
    expect([kindOf(again), keptAtOf(again)]).toEqual([kindOf(online), undefined]);
  });

  it.each(
    ['ClassesBloc', 'PlanningBloc', 'AbsenceBloc', 'ProfRemplacementBloc'].map(
      (name, i) => [name, i] as const,
    ),
  )('%s: a refresh leaves the kept list on show until the fresh one comes', async (_n, which) => {
    const { line, loads, holders: all } = holders();
    const load = loads[which]!;
    await load();
    line.offline = true;
    const kept = await load();
    // Makes sure that the list on show really is a kept one before the refresh is tried.
    expect(keptAtOf(kept)).toBeDefined();

    line.offline = false;
    const states: object[] = [];
    const stop = all[which]!.subscribe((state) => states.push(state));
    const fresh = await load(true);
    stop();
    // Exactly one state is expected, the fresh list: a loading state in between would have taken
    // the kept list off the screen.
    expect(states).toEqual([fresh]);
    expect([kindOf(fresh), keptAtOf(fresh)]).toEqual([kindOf(kept), undefined]);
  });

  it('shows the older time when the two lists of a course were kept apart', async () => {
    const { line, clock, absence } = holders();
    const load = (at: Date) => {
      clock.now = at;
      return loaded(absence, new LoadStudents(7n, 3n));
    };
    // Held so that the `finally` block can restore it even when an expectation throws; otherwise
    // later tests would get the 503.
    const good = server.reply;
    try {
      await load(new Date(2024, 2, 5, 8, 5));
      // At 09:00 only the teacher's list gets through; the students' is the one of 08:05.
      server.reply = (request) =>
        request.url.includes('/schoolCoursPresence') ? { status: 503 } : good(request);
      expect(keptAtOf(await load(new Date(2024, 2, 5, 9, 0)))).toBe(
        new Date(2024, 2, 5, 8, 5).getTime(),
      );
      server.reply = good;
      line.offline = true;
      // Offline, both lists are kept ones: the students' from 08:05 and the teacher's from 09:00.
      // The state carries the older of the two.
      expect(keptAtOf(await load(new Date(2024, 2, 5, 10, 0)))).toBe(
        new Date(2024, 2, 5, 8, 5).getTime(),
      );
    } finally {
      server.reply = good;
    }
  });

  it('keeps the time through a search of the staff', async () => {
    const { line, staff } = holders();
    await loaded(staff, new LoadEmployeesList());
    line.offline = true;
    const kept = (await loaded(staff, new LoadEmployeesList())) as EmployesListLoaded;
    // Each search is given the list on show, so the second one narrows the result of the first.
    // The state is read straight after `add`, with no wait for a request.
    staff.add(new SearchEmployeesList('ben', kept.employes));
    const found = staff.state as EmployesListLoaded;
    staff.add(new SearchEmployeesList('benal', found.employes));
    expect((staff.state as EmployesListLoaded).keptAt).toBe(kept.keptAt);
    // Without this check the comparison above would also pass with two undefined times.
    expect(kept.keptAt).toBeDefined();
  });
});

describe("marks the server accepted after a course's lists were asked for", () => {
  /** The server's lists name student 1 and the teacher present, whatever was marked. */
  const lists = (request: ReceivedRequest): Reply | undefined => {
    // The base serves only to let `URL` parse a path without a host; `pathname` then drops the
    // query string.
    const path = new URL(request.url, 'http://x').pathname;
    if (path.endsWith('/schoolCoursPresence')) {
      return { body: { success: true, data: [{ cours_id: 7, eleve_id: 1, is_absent: 0 }] } };
    }
    if (path.endsWith('/SchoolProfsCoursAbsences')) {
      return { body: { success: true, data: [{ cours_id: 7, professeur_id: 3, is_absent: 0 }] } };
    }
    // Undefined hands the request on to the default reply, through the `??` where this function is
    // used.
    return undefined;
  };

  /** One run of the app on a device whose stores and kept replies outlive it. */
  function device(kept: { replies: KeptReplies; marks: MemoryOutboxStore; values: MemoryStore }) {
    const line: Line = {};
    const clock = { now: new Date(2024, 2, 5, 8, 5) };
    const http = deviceClient({
      host: server.host,
      replies: kept.replies,
      now: () => clock.now,
      line,
    });
    // Outbox and accepted marks are built anew over the stores passed in, so a second
    // `device(kept)` acts as a restart: what it knows of earlier marks has to come from those
    // stores.
    const { outbox, repository } = presenceOver(http, {
      store: kept.marks,
      accepted: new AcceptedMarks(kept.values, () => clock.now),
    });
    outboxes.push(outbox);
    const { absence } = attendanceBlocs(repository);
    const load = async (at: Date, offline: boolean) => {
      clock.now = at;
      line.offline = offline;
      const state = (await loaded(absence, new LoadStudents(7n, 3n))) as StudentsPresenceLoaded;
      // Absence of the student, absence of the teacher, then the kept time. An empty list gives
      // undefined, so the comparison fails with a readable difference instead of throwing.
      return [state.eleves[0]?.is_absent, state.profs[0]?.is_absent, state.keptAt];
    };
    return { absence, outbox, clock, load };
  }

  it('are laid over the lists kept before them, after a restart too, and over no later list', async () => {
    const good = server.reply;
    server.reply = (request) => lists(request) ?? good(request);
    try {
      const kept = {
        replies: new KeptReplies(undefined, HttpClient.cacheConfig),
        marks: new MemoryOutboxStore(),
        values: new MemoryStore(),
      };
      const first = device(kept);
      const at805 = new Date(2024, 2, 5, 8, 5);
      expect(await first.load(at805, false)).toEqual([0n, 0n, undefined]);
      // The clock moves to 08:10 before marking, so the marks are later than the lists kept at
      // 08:05.
      first.clock.now = new Date(2024, 2, 5, 8, 10);
      first.absence.add(new ChangePresenceStatus(true, 7n, 1n, '08:00:00'));
      first.absence.add(new ChangeProfPresenceStatus(true, 7n, 3n));
      // Marks are sent in the background. Going offline before the server has accepted both would
      // test waiting marks, not accepted ones.
      await expect.poll(async () => (await first.outbox.acceptedMarks(7n)).length).toBe(2);

      // The outbox holds them no more; the lists kept at 08:05 do not show them.
      expect(await first.load(new Date(2024, 2, 5, 10, 0), true)).toEqual([
        1n,
        1n,
        at805.getTime(),
      ]);
      const restarted = device(kept);
      // A new bloc and outbox over the same stores: the lists still date from 08:05, and the marks
      // of 08:10 still change both absences from 0 to 1.
      expect(await restarted.load(new Date(2024, 2, 5, 10, 15), true)).toEqual([
        1n,
        1n,
        at805.getTime(),
      ]);
      // The server's lists of 10:30 come after the marks: they decide, fresh or kept.
      expect(await restarted.load(new Date(2024, 2, 5, 10, 30), false)).toEqual([
        0n,
        0n,
        undefined,
      ]);
      // The lists kept at 10:30 are later than the marks of 08:10, so the marks are not laid over
      // them and both absences stay 0.
      expect(await restarted.load(new Date(2024, 2, 5, 11, 0), true)).toEqual([
        0n,
        0n,
        new Date(2024, 2, 5, 10, 30).getTime(),
      ]);
    } finally {
      server.reply = good;
    }
  });
});
