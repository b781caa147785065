/*
 * Runs the attendance and replacement blocs over a real outbox, a store in memory and a local HTTP
 * server, to check what happens to marks when the network, the app or the account goes away. `run`
 * builds one app session and records its outcomes and counts; a second `run` over the same store
 * plays a restart. The lists load from fixed JSON, while `marks` decides the answer to a mark and
 * can be swapped in the middle of a test. Timeouts are faked, so a retry by timer comes due only
 * when a test moves the clock, whereas HTTP traffic runs in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import type { MarkOutcome } from '../../../domain/marks/mark_ledger';
import { announced, attendanceBlocs } from '../../../test/bloc_support';
import { MemoryOutboxStore } from '../../../test/memory_outbox_store';
import { presenceOver, storedSession } from '../../../test/outbox_support';
import {
  ok,
  type ReceivedRequest,
  type Reply,
  type ReplyServer,
  startReplyServer,
} from '../../../test/reply_server';
import { RemplacerProfEvent } from '../prof_remplacement/prof_remplacement_event';
import {
  ChangePresenceStatus,
  ChangeProfPresenceStatus,
  LoadStudents,
  SignalerEleveRetard,
} from './absence_event';
import { StudentsPresenceLoaded } from './absence_state';

/**
 * Both students start present and on time, so a 1 in a loaded list can only come from a mark laid
 * over it. `nbr_min_retard` is left out and reads as null.
 */
const STUDENTS =
  '[{"cours_id":7,"eleve_id":1,"is_absent":0,"is_retard":0,"heure_debut":"08:00:00"},' +
  '{"cours_id":7,"eleve_id":2,"is_absent":0,"is_retard":0,"heure_debut":"08:00:00"}]';
const TEACHER = '[{"cours_id":7,"professeur_id":3,"is_absent":0,"is_prof_remplaced":0}]';

/** The lists always load; marks get what `marks` says. */
let marks: (request: ReceivedRequest) => Reply;
/**
 * Plays a lost connection: a mark met by this throw is neither saved nor failed, it stays waiting.
 */
const unreachable = (): Reply => {
  throw new Error('no network');
};

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer((request) => {
    if (request.path === '/schoolCoursPresence') return ok(STUDENTS);
    if (request.path === '/SchoolProfsCoursAbsences') return ok(TEACHER);
    return marks(request);
  });
});
afterAll(() => server.close());

/**
 * What `run` leaves to be shut down after the test.
 */
const stops: (() => void)[] = [];
beforeEach(() => {
  // `setImmediate` and `Date` stay real, since `until` needs both: the first to let I/O through,
  // the second for its deadline.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  marks = () => ok('[]');
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a session is not stopped again after the
  // next test. This runs before the real timers return, so a timeout cleared here is cleared on
  // the fake clock that set it.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

/** One run of the app over `store`: the outbox, both state holders, what they report. */
function run(store = new MemoryOutboxStore(), account?: string) {
  const reconnect = new Broadcast<void>();
  const { outbox, repository } = presenceOver(server.httpClient, {
    store,
    session: storedSession(account),
    reconnect: {
      // The test's signal carries no value; the outbox's listener gets a cause with it.
      subscribe: (listener) => reconnect.subscribe(() => listener({ cause: 'network' })),
    },
  });
  const { absence: bloc, replacement } = attendanceBlocs(repository);
  const outcomes: string[] = [];
  bloc.markOutcomes.subscribe((o: MarkOutcome) => {
    // Joins whatever fields the outcome puts back, so an absence that returns to 0 reads "failed
    // -> 0".
    const back = o.revertTo ? ` -> ${Object.values(o.revertTo).join(',')}` : '';
    outcomes.push(`${o.key} ${o.field} ${o.status}${back}`);
  });
  const waiting: number[] = [];
  // The current count is not sent on subscribing: the recorded list starts with the first change,
  // without a leading 0.
  bloc.waitingMarks.subscribe((count) => waiting.push(count));
  const unconfirmed: number[] = [];
  bloc.unconfirmedMarks.subscribe((count) => unconfirmed.push(count));
  // A test may have stopped the outbox itself to play a closed app, so `stop` has to bear a second
  // call.
  stops.push(() => {
    outbox.stop();
    bloc.close();
    replacement.close();
  });
  const load = async () => {
    // Without `refresh`, the load puts the loading state up before `add` returns. On a second call
    // the wait below therefore cannot be met by the lists of the first.
    bloc.add(new LoadStudents(7n, 3n));
    await until(() => bloc.state instanceof StudentsPresenceLoaded);
    return bloc.state as StudentsPresenceLoaded;
  };
  return {
    outbox,
    bloc,
    replacement,
    outcomes,
    waiting,
    unconfirmed,
    load,
    reconnect: () => reconnect.publish(),
  };
}

/** Lets real I/O run until `check` holds, without moving the fake clock. */
async function until(check: () => boolean): Promise<void> {
  // Three seconds of real time, after which a condition that does not come true fails the test
  // with an error of its own.
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('attendance over the outbox', () => {
  it('shows waiting marks over the fresh lists after a restart, pending until accepted', async () => {
    // Student 2's mark is refused; the others get no answer and must outlive the restart.
    marks = (request) =>
      JSON.parse(request.body).eleve_id === 2 ? { body: '{"success":false}' } : unreachable();
    const store = new MemoryOutboxStore();
    const first = run(store);
    const loaded = await first.load();
    // As the screen does: write the record, then hand the mark over.
    loaded.eleves[0]!.is_absent = 1n;
    first.bloc.add(new ChangePresenceStatus(true, 7n, 1n, '08:00:00'));
    // Same student, other field: absence and lateness are separate rows under the key `eleve:7:1`,
    // which is why that key appears twice among the pending marks below.
    first.bloc.add(new SignalerEleveRetard(7n, 1n, '08:00:00', 10n));
    loaded.eleves[1]!.is_absent = 1n;
    first.bloc.add(new ChangePresenceStatus(true, 7n, 2n, '08:00:00'));
    loaded.profs[0]!.is_absent = 1n;
    first.bloc.add(new ChangeProfPresenceStatus(true, 7n, 3n));
    // Four pending outcomes, then the refusal for student 2. Unanswered marks add nothing.
    await until(() => first.outcomes.length === 5);
    expect(first.outcomes).toEqual([
      'eleve:7:1 absence pending',
      'eleve:7:1 retard pending',
      'eleve:7:2 absence pending',
      'prof:7 absence pending',
      'eleve:7:2 absence failed -> 0',
    ]);
    // Four marks raise the count to 4; the refused one leaves and brings it to 3.
    expect(first.waiting).toEqual([1, 2, 3, 4, 3]);

    // The app is closed and opened again, still without network.
    first.outbox.stop();
    // The same store with a new outbox and new blocs: what this session knows of the marks comes
    // from the store.
    const second = run(store);
    // As at start-up with a stored session.
    second.outbox.start();
    const reloaded = await second.load();
    // The server still sends zeros for student 1; the 1, 1 and 10 are the waiting marks laid over
    // its list. Student 2 keeps the server's values, as the refused mark is gone.
    expect(
      reloaded.eleves.map((e) => [e.eleve_id, e.is_absent, e.is_retard, e.nbr_min_retard]),
    ).toEqual([
      [1n, 1n, 1n, 10n],
      [2n, 0n, 0n, null],
    ]);
    expect(reloaded.profs[0]!.is_absent).toBe(1n);
    // No wait is needed: the load announces the waiting marks right after it emits the lists, in
    // the same turn.
    expect(second.outcomes).toEqual([
      'eleve:7:1 absence pending',
      'eleve:7:1 retard pending',
      'prof:7 absence pending',
    ]);
    expect(second.bloc.pendingOutcomes.map((o) => o.key)).toEqual([
      'eleve:7:1',
      'eleve:7:1',
      'prof:7',
    ]);
    expect(second.bloc.waitingMarks.state).toBe(3);

    marks = () => ok('[]');
    second.reconnect();
    await until(() => second.outcomes.length === 6);
    // Skips the three pending outcomes. The rest is sorted because the order in which separate
    // rows are saved is not part of the check.
    expect(second.outcomes.slice(3).sort()).toEqual([
      'eleve:7:1 absence saved',
      'eleve:7:1 retard saved',
      'prof:7 absence saved',
    ]);
    expect(second.bloc.pendingOutcomes).toEqual([]);
    expect(second.waiting.at(-1)).toBe(0);
  });

  // Columns: the case, the server's answer, the states of the replacement bloc, and the teacher
  // row's statuses after "pending". With no answer the last is empty: the bloc ends as queued and
  // the row stays pending.
  it.each<[string, () => Reply, string[], string[]]>([
    ['accepted', () => ok('{}'), ['ProfRemplacementLoading', 'ProfRemplaced'], ['saved']],
    [
      'refused',
      () => ({ body: '{"success":false}' }),
      ['ProfRemplacementLoading', 'ProfRemplacementError'],
      ['failed -> 0'],
    ],
    ['not answered', unreachable, ['ProfRemplacementLoading', 'ProfRemplacementQueued(7, 9)'], []],
  ])(
    'a replacement %s: the sheet learns it, the teacher row follows',
    async (_n, reply, states, rows) => {
      marks = reply;
      const { replacement, outcomes, load } = run();
      await load();
      const seen: string[] = [];
      replacement.subscribe((state) => seen.push(String(state)));
      replacement.add(new RemplacerProfEvent(7n, 9n));
      await until(() => seen.length === 2);
      expect(seen).toEqual(states);
      expect(outcomes).toEqual(
        ['pending', ...rows].map((status) => `prof:7 remplacement ${status}`),
      );
    },
  );

  it('a queued replacement goes once the teacher mark before it got through', async () => {
    marks = unreachable;
    const { bloc, replacement, outcomes, load, reconnect } = run();
    await load();
    const states = announced(replacement);
    bloc.add(new ChangeProfPresenceStatus(true, 7n, 3n));
    replacement.add(new RemplacerProfEvent(7n, 9n));
    await until(() => states.length === 2);
    expect(states).toEqual(['ProfRemplacementLoading', 'ProfRemplacementQueued']);
    marks = () => ok('[]');
    reconnect();
    await until(() => outcomes.length === 4);
    // Left unsorted, as the order is the point: both marks belong to `prof:7`, and the replacement
    // must not be saved ahead of the absence.
    expect(outcomes.slice(2)).toEqual(['prof:7 absence saved', 'prof:7 remplacement saved']);
  });

  it('discards the waiting marks on request, and tells no row of them', async () => {
    marks = unreachable;
    const { bloc, outcomes, load } = run();
    await load();
    bloc.add(new ChangePresenceStatus(true, 7n, 1n, '08:00:00'));
    bloc.add(new ChangePresenceStatus(true, 7n, 2n, '08:00:00'));
    // Read without a wait: a mark counts as waiting as soon as `add` returns.
    expect(bloc.waitingMarks.state).toBe(2);
    expect(await bloc.discardWaitingMarks()).toBe(2);
    expect(bloc.waitingMarks.state).toBe(0);
    // Gives a late outcome one turn of the event loop to show up before the lists are compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bloc.pendingOutcomes).toEqual([]);
    expect(outcomes).toEqual(['eleve:7:1 absence pending', 'eleve:7:2 absence pending']);
  });

  it('shows and counts only the signed-in account, and tells it once of marks another superseded', async () => {
    marks = unreachable;
    const { outbox, bloc, outcomes, waiting, load } = run();
    await load();
    bloc.add(new ChangePresenceStatus(true, 7n, 1n, '08:00:00'));
    await until(() => outbox.waiting.state === 1);

    // The session expires; another supervisor signs in on the device and opens the course.
    outbox.signedIn('surveillante@ecole.test');
    const reloaded = await load();
    // The first account's mark is still stored, but it is not laid over the lists of the account
    // now signed in, so the server's 0 shows.
    expect(reloaded.eleves[0]!.is_absent).toBe(0n);
    expect([bloc.pendingOutcomes, bloc.waitingMarks.state]).toEqual([[], 0]);

    marks = () => ok('[]');
    // Emptied in place, because the subscriber in `run` keeps pushing into this same array.
    outcomes.length = 0;
    bloc.add(new ChangePresenceStatus(false, 7n, 1n, '08:00:00'));
    await until(() => outcomes.length === 2);
    expect(outcomes).toEqual(['eleve:7:1 absence pending', 'eleve:7:1 absence saved']);
    expect(bloc.pendingOutcomes).toEqual([]);
    // The superseded mark belongs to the first account, so the second is told nothing of it.
    expect(await bloc.takeSupersededMarks()).toEqual([]);
    expect(waiting.at(-1)).toBe(0);

    // The first supervisor signs in again: the mark was never sent over the newer one.
    outbox.signedIn('surveillant@ecole.test');
    expect(await bloc.takeSupersededMarks()).toEqual([
      { kind: 'signalerAbsenceEleve', cours_id: 7n, eleve_id: 1n, heure_entree: '08:00:00' },
    ]);
    expect(await bloc.takeSupersededMarks()).toEqual([]);
    // A superseded mark has also left the count of waiting marks.
    expect(bloc.waitingMarks.state).toBe(0);
  });

  it('reports a mark not confirmed, and tries it again or gives it up on request', async () => {
    // An HTML page neither accepts nor refuses a mark, so the outbox cannot tell whether it was
    // taken.
    marks = () => ({ body: '<html>', contentType: 'text/html' });
    const { bloc, outcomes, waiting, unconfirmed, load } = run();
    await load();
    bloc.add(new ChangePresenceStatus(true, 7n, 1n, '08:00:00'));
    bloc.add(new ChangePresenceStatus(true, 7n, 2n, '08:00:00'));
    // Moves the clock a minute at a time, for at most 30 fake minutes, until two pending and two
    // unconfirmed outcomes are in. The `setImmediate` turn after each step lets real replies
    // arrive between retries.
    for (let round = 0; round < 30 && outcomes.length < 4; round++) {
      await until(() => bloc.pendingOutcomes.length === 2);
      await vi.advanceTimersByTimeAsync(60_000);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(outcomes.slice(2).sort()).toEqual([
      'eleve:7:1 absence unconfirmed',
      'eleve:7:2 absence unconfirmed',
    ]);
    // Unconfirmed marks remain among the pending ones, so they still count as waiting: 2 in the
    // check below.
    expect(bloc.pendingOutcomes.map((o) => `${o.key} ${o.status} ${o.inFlight}`)).toEqual([
      'eleve:7:1 unconfirmed 1',
      'eleve:7:2 unconfirmed 1',
    ]);
    expect([waiting.at(-1), unconfirmed]).toEqual([2, [1, 2]]);

    marks = () => ok('[]');
    outcomes.length = 0;
    // One row takes each way out: the mark tried again goes back to pending and is then saved, the
    // one given up fails and puts back 0. Both counts end at 0.
    bloc.tryMarkAgain({ key: 'eleve:7:1', field: 'absence' });
    bloc.giveUpMark({ key: 'eleve:7:2', field: 'absence' });
    await until(() => outcomes.length === 3);
    expect(outcomes.sort()).toEqual([
      'eleve:7:1 absence pending',
      'eleve:7:1 absence saved',
      'eleve:7:2 absence failed -> 0',
    ]);
    expect([waiting.at(-1), unconfirmed.at(-1)]).toEqual([0, 0]);
  });
});
