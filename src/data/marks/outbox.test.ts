import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../core/broadcast';
import type { QueuedMark } from '../../domain/marks/mark_outbox';
import type { Mark } from '../../domain/models/mark';
import { MemoryOutboxStore } from '../../test/memory_outbox_store';
import {
  type Deferred,
  deferred,
  ok,
  type Reply,
  type ReplyServer,
  startReplyServer,
} from '../../test/reply_server';
import { PresenceDatasource } from '../remoteDataSources/presence_datasource';
import { UnreadableReply } from '../remoteDataSources/server_reply';
import { NO_VERDICT_TRIES, Outbox } from './outbox';

const ACCOUNT = 'surveillant@ecole.test';

const absent = (eleve_id: bigint): Mark => ({
  kind: 'signalerAbsenceEleve',
  cours_id: 7n,
  eleve_id,
  heure_entree: '08:00:00',
});
const present = (eleve_id: bigint): Mark => ({
  kind: 'supprimerAbsenceEleve',
  cours_id: 7n,
  eleve_id,
});
const late = (eleve_id: bigint, minutes: bigint): Mark => ({
  kind: 'signalerEleveRetard',
  cours_id: 7n,
  eleve_id,
  heure_entree: '08:00:00',
  nbr_min_retard: minutes,
});
const teacherAbsent: Mark = {
  kind: 'modifierProfPresence',
  cours_id: 7n,
  professeur_id: 3n,
  etat: 1n,
};
const replaced: Mark = { kind: 'remplacerProf', cours_id: 7n, employe_id: 9n };

/** The server closes the connection without a word. */
const unreachable = (): Reply => {
  throw new Error('no network');
};

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer(() => ok('[]'));
});
afterAll(() => server.close());

const running: Outbox[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.received.length = 0;
  server.answer(() => ok('[]'));
});
afterEach(() => {
  for (const outbox of running.splice(0)) outbox.stop();
  vi.useRealTimers();
});

/** Lets real I/O run until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Long enough, in real time, for a request wrongly let out to reach the server. */
async function quiet(): Promise<void> {
  const end = Date.now() + 40;
  while (Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

interface RunOptions {
  readonly store?: MemoryOutboxStore;
  readonly account?: string | null;
  readonly random?: number;
  /** Answers in place of the server. */
  readonly reply?: () => Promise<never>;
}

/** An outbox as one run of the app makes it; a new one over the same store is a restart. */
function run({
  store = new MemoryOutboxStore(),
  account = ACCOUNT,
  random = 0.5,
  reply,
}: RunOptions = {}) {
  const datasource = new PresenceDatasource(server.httpClient);
  const reconnect = new Broadcast<void>();
  const attempts: Mark[] = [];
  let finished = 0;
  const outbox = new Outbox({
    store,
    datasource: {
      async sendMark(mark) {
        attempts.push(mark);
        try {
          return await (reply ? reply() : datasource.sendMark(mark));
        } finally {
          finished += 1;
        }
      },
    },
    session: { loadToken: async () => 'token', loadAccount: async () => account },
    reconnect: {
      subscribe: (listener) => reconnect.subscribe(() => listener({ cause: 'network' })),
    },
    random: () => random,
  });
  running.push(outbox);
  /** `count` attempts have been made, each has its answer, and the outbox has acted on it. */
  const answered = async (count: number) => {
    await until(() => attempts.length >= count && finished === attempts.length, 'the answers');
    await quiet();
  };
  return { outbox, store, attempts, answered, reconnect: () => reconnect.publish() };
}

const bodies = () => server.received.map((r) => `${r.path} ${r.body}`);

describe('Outbox', () => {
  it('keeps a mark on the device before sending it, and only until the server accepts it', async () => {
    const { outbox, store } = run();
    let keptOnArrival: string[] = [];
    server.answer(() => {
      keptOnArrival = [...store.marks.values()];
      return ok('[]');
    });
    const queued = outbox.submit(absent(1n));
    expect(outbox.waiting.state).toBe(1);
    expect(await queued.firstOutcome).toEqual({ status: 'accepted', reply: [] });
    expect(await queued.settled).toBe('accepted');
    // The account as signed in and the mark: nothing credential-like.
    expect(keptOnArrival).toEqual([
      `{"account":"${ACCOUNT}","mark":{"kind":"signalerAbsenceEleve","cours_id":7,"eleve_id":1,"heure_entree":"08:00:00"}}`,
    ]);
    await until(() => store.marks.size === 0, 'the mark to leave the store');
    expect(outbox.waiting.state).toBe(0);
  });

  it.each([
    ['in the middle of the spread', 0.5, [2000, 4000, 8000, 16000, 32000, 60000, 60000]],
    ['early', 0, [1600, 3200, 6400, 12800, 25600, 48000, 48000]],
    ['late, never past a minute', 0.75, [2200, 4400, 8800, 17600, 35200, 60000, 60000]],
  ])(
    'sends a mark that got no answer again, %s: 2 s doubling to 60 s',
    async (_name, random, delays) => {
      server.answer(unreachable);
      const { outbox, store, attempts, answered } = run({ random });
      const queued = outbox.submit(absent(1n));
      expect(await queued.firstOutcome).toEqual({ status: 'waiting' });
      await answered(1);
      for (const delay of delays) {
        const before = attempts.length;
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(attempts).toHaveLength(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(attempts).toHaveLength(before + 1);
        await answered(before + 1);
      }
      expect(queued.status).toBe('pending');
      expect(store.marks.size).toBe(1);
    },
  );

  it('sends waiting marks at once when the network or the app comes back, or the server answers', async () => {
    server.answer(unreachable);
    const { outbox, attempts, answered, reconnect } = run();
    const first = outbox.submit(absent(1n));
    await answered(1);
    expect(attempts).toHaveLength(1);

    reconnect();
    expect(attempts).toHaveLength(2);
    await answered(2);

    // Another record's mark gets through: the server is back, the first need not wait.
    server.answer(() => ok('[]'));
    const second = outbox.submit(absent(2n));
    expect(await second.settled).toBe('accepted');
    expect(await first.settled).toBe('accepted');
    expect(attempts).toHaveLength(4);
  });

  const kept: [string, () => Reply][] = [
    ['a dropped connection', unreachable],
    ['502', () => ({ status: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' })],
    ['503', () => ({ status: 503, body: '{"message":"maintenance"}' })],
    ['504', () => ({ status: 504, body: '' })],
    // A 200 that is no envelope does not say whether the mark was stored.
    ['a 200 whose body is not JSON', () => ({ body: '<html>', contentType: 'text/html' })],
    ['a 200 cut short', () => ({ body: '{"success":tr' })],
    ['a 200 without `success`', () => ({ body: '{"result":{"success":true}}' })],
    ['a 200 whose `success` is text', () => ({ body: '{"success":"true","data":[]}' })],
    ['a 200 whose `success` is a number', () => ({ body: '{"success":1,"data":[]}' })],
  ];
  it.each(kept)('keeps a mark answered by %s and sends it again', async (_name, reply) => {
    server.answer(reply);
    const { outbox, store, answered } = run();
    const queued = outbox.submit(absent(1n));
    expect(await queued.firstOutcome).toEqual({ status: 'waiting' });
    await answered(1);
    expect([queued.status, store.marks.size, outbox.waiting.state]).toEqual(['pending', 1, 1]);
    server.answer(() => ok('[]'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await queued.settled).toBe('accepted');
  });

  const refused: [string, Reply][] = [
    ['404', { status: 404, body: 'Not Found', contentType: 'text/plain' }],
    ['201', { status: 201, body: '{"success":true,"data":[]}' }],
    ['success false', { body: '{"success":false,"data":[]}' }],
  ];
  it.each(refused)(
    'drops a mark refused with %s, and lets the next of its record go',
    async (_n, reply) => {
      server.answer((request) => (request.path.endsWith('/add') ? reply : ok('[]')));
      const { outbox, store, attempts } = run();
      const refusedMark = outbox.submit(absent(1n));
      const next = outbox.submit(present(1n));
      expect(await refusedMark.firstOutcome).toEqual({ status: 'refused' });
      expect(await refusedMark.settled).toBe('refused');
      expect(await next.settled).toBe('accepted');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(attempts).toHaveLength(2);
      await until(() => store.marks.size === 0, 'both to leave the store');
    },
  );

  it('refuses, unsent, a replacement that waited behind a teacher absence the server refused', async () => {
    const updates: Deferred<Reply>[] = [deferred(), deferred()];
    let update = 0;
    server.answer((request) =>
      request.path.endsWith('/update') ? updates[update++]!.promise : ok('true'),
    );
    const { outbox, store } = run();
    const marks = [teacherAbsent, replaced, teacherAbsent, replaced].map((mark) =>
      outbox.submit(mark),
    );
    await until(() => update === 1, 'the first absence to go out');
    updates[0]!.resolve({ status: 422, body: '{"message":"Refusé."}' });
    // The replacement after the next absence stands on that one, which the server takes.
    await until(() => update === 2, 'the second absence to go out');
    updates[1]!.resolve(ok('[]'));
    expect(await Promise.all(marks.map((queued) => queued.settled))).toEqual([
      'refused',
      'refused',
      'accepted',
      'accepted',
    ]);
    expect(server.received.map((r) => r.path)).toEqual([
      '/SchoolProfsCoursAbsences/update',
      '/SchoolProfsCoursAbsences/update',
      '/schoolCour/remplacerProf',
    ]);
    await until(() => store.marks.size === 0, 'an empty store');
  });

  // `success` true: the server stored the mark, whatever `data` holds.
  it.each([
    ['data null', ok('null')],
    ['data an object', ok('{}')],
    ['a record of the wrong shape', ok('[{"cours_id":"7"}]')],
  ])('counts a mark answered with %s as accepted', async (_n, reply) => {
    server.answer(() => reply);
    const { outbox, store, attempts } = run();
    const queued = outbox.submit(absent(1n));
    expect(await queued.settled).toBe('accepted');
    expect(attempts).toHaveLength(1);
    await until(() => store.marks.size === 0, 'the mark to leave the store');
  });

  it('holds every mark on 419 until the same account signs in again', async () => {
    server.answer(() => ({ status: 419, body: '{"message":"Token expired."}' }));
    const { outbox, attempts, answered, reconnect } = run();
    const marks = [outbox.submit(absent(1n)), outbox.submit(absent(2n))];
    for (const queued of marks) expect(await queued.firstOutcome).toEqual({ status: 'waiting' });
    await answered(2);
    expect(attempts).toHaveLength(2);

    // Neither the timer nor a reconnection sends them: the session is gone.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    reconnect();
    const later = outbox.submit(absent(3n));
    expect(await later.firstOutcome).toEqual({ status: 'waiting' });
    expect(attempts).toHaveLength(2);

    server.answer(() => ok('[]'));
    outbox.signedIn('Surveillant@Ecole.test');
    expect(await Promise.all([...marks, later].map((q) => q.settled))).toEqual([
      'accepted',
      'accepted',
      'accepted',
    ]);
  });

  it('keeps one record in order across a restart; other records do not wait', async () => {
    server.answer(unreachable);
    const store = new MemoryOutboxStore();
    const first = run({ store });
    first.outbox.submit(absent(1n));
    first.outbox.submit(present(1n));
    first.outbox.submit(absent(2n));
    first.outbox.submit(teacherAbsent);
    // Behind a mark of its record that waits: known to wait without being tried.
    expect(await first.outbox.submit(replaced).firstOutcome).toEqual({ status: 'waiting' });
    await first.answered(3);
    expect(first.attempts.map((m) => m.kind)).toEqual([
      'signalerAbsenceEleve',
      'signalerAbsenceEleve',
      'modifierProfPresence',
    ]);
    first.outbox.stop();
    server.received.length = 0;

    const held: { name: string; reply: Deferred<Reply>; released?: true }[] = [];
    server.answer((request) => {
      const reply = deferred<Reply>();
      held.push({ name: `${request.path} ${JSON.parse(request.body).eleve_id ?? 'prof'}`, reply });
      return reply.promise;
    });
    const second = run({ store });
    const restored = await second.outbox.pendingMarks(7n);
    expect(restored.map((q) => q.mark)).toEqual([
      absent(1n),
      present(1n),
      absent(2n),
      teacherAbsent,
      replaced,
    ]);
    expect(second.outbox.waiting.state).toBe(5);
    second.outbox.start();
    // A mark of this run comes after those of the earlier one.
    const newer = second.outbox.submit(late(1n, 10n));
    await until(() => held.length === 3, 'the first mark of each record');
    await quiet();
    expect(held.map((h) => h.name).sort()).toEqual([
      '/SchoolProfsCoursAbsences/update prof',
      '/schoolCoursPresence/add 1',
      '/schoolCoursPresence/add 2',
    ]);
    /** Answers the oldest held request of `name`; the next request must be `follows`. */
    const release = async (name: string, follows: string) => {
      const entry = held.find((h) => h.name === name && !h.released)!;
      entry.released = true;
      entry.reply.resolve(ok('[]'));
      const count = held.length;
      await until(() => held.length === count + 1, `what follows ${name}`);
      expect(held.at(-1)!.name).toBe(follows);
    };
    await release('/schoolCoursPresence/add 1', '/schoolCoursPresence/delete 1');
    await release('/schoolCoursPresence/delete 1', '/schoolCoursPresence/add 1');
    await release('/SchoolProfsCoursAbsences/update prof', '/schoolCour/remplacerProf prof');
    for (const entry of held) entry.reply.resolve(ok('[]'));
    expect(await newer.settled).toBe('accepted');
    await until(() => store.marks.size === 0, 'an empty store');
    expect(bodies().filter((line) => line.includes('"eleve_id":1'))).toEqual([
      '/schoolCoursPresence/add {"cours_id":7,"eleve_id":1,"etat":1,"motif":"0","heure_entree":"08:00:00"}',
      '/schoolCoursPresence/delete {"cours_id":7,"eleve_id":1}',
      '/schoolCoursPresence/add {"cours_id":7,"eleve_id":1,"nbr_min_retard":10,"etat":2,"motif":"0","heure_entree":"08:00:00"}',
    ]);
  });

  it('sends marks only for the account that made them', async () => {
    server.answer(unreachable);
    const store = new MemoryOutboxStore();
    const mine = run({ store });
    mine.outbox.submit(absent(1n));
    await mine.answered(1);
    mine.outbox.stop();

    // Another supervisor signed in on this device since.
    server.answer(() => ok('[]'));
    const theirs = run({ store, account: 'surveillante@ecole.test' });
    theirs.outbox.start();
    expect(await theirs.outbox.pendingMarks(7n)).toEqual([]);
    expect(theirs.outbox.waiting.state).toBe(0);
    expect(await theirs.outbox.submit(absent(2n)).settled).toBe('accepted');
    expect(await theirs.outbox.discardAll()).toBe(0);
    await quiet();
    expect(theirs.attempts).toEqual([absent(2n)]);
    expect(store.marks.size).toBe(1);

    theirs.outbox.signedIn(ACCOUNT.toUpperCase());
    expect(theirs.outbox.waiting.state).toBe(1);
    const [waiting] = await theirs.outbox.pendingMarks(7n);
    expect(await waiting!.settled).toBe('accepted');
    expect(theirs.attempts).toEqual([absent(2n), absent(1n)]);
  });

  it('gives marks kept while no account was known to the next account that signs in', async () => {
    server.answer(unreachable);
    const store = new MemoryOutboxStore();
    const before = run({ store, account: null });
    before.outbox.submit(absent(1n));
    await before.answered(1);
    before.outbox.stop();

    server.answer(() => ok('[]'));
    const after = run({ store, account: null });
    after.outbox.signedIn(ACCOUNT);
    const [queued] = await after.outbox.pendingMarks(7n);
    expect(await queued!.settled).toBe('accepted');
  });

  it("discards the signed-in account's marks, and only on request", async () => {
    server.answer(unreachable);
    const { outbox, store, attempts, answered } = run();
    const marks = [
      outbox.submit(absent(1n)),
      outbox.submit(present(1n)),
      outbox.submit(absent(2n)),
    ];
    await answered(2);
    expect(await outbox.discardAll()).toBe(3);
    expect(await Promise.all(marks.map((q) => q.settled))).toEqual([
      'discarded',
      'discarded',
      'discarded',
    ]);
    expect(outbox.waiting.state).toBe(0);
    await until(() => store.marks.size === 0, 'an empty store');
    const tried = attempts.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempts).toHaveLength(tried);
  });

  it('still sends a mark that the device could not keep', async () => {
    const store = new MemoryOutboxStore();
    store.put = () => Promise.reject(new Error('quota exceeded'));
    const { outbox } = run({ store });
    expect(await outbox.submit(absent(1n)).settled).toBe('accepted');
  });

  it('leaves what it cannot read in place and never writes over it', async () => {
    const store = new MemoryOutboxStore();
    await store.put({ id: 1, text: '{"account":null,"mark":{"kind":"unknown"}}' });
    await store.put({
      id: 2,
      text: `{"account":"${ACCOUNT}","mark":{"kind":"supprimerAbsenceEleve","cours_id":7,"eleve_id":5}}`,
    });
    const { outbox } = run({ store });
    expect((await outbox.pendingMarks(7n)).map((q) => q.mark)).toEqual([present(5n)]);
    expect(await outbox.submit(absent(1n)).settled).toBe('accepted');
    await until(() => store.marks.size === 1, 'the readable marks to leave');
    expect([...store.marks.keys()]).toEqual([1]);
  });

  it('takes fresh ids when the store cannot be listed, so nothing kept is overwritten', async () => {
    server.answer(unreachable);
    const store = new MemoryOutboxStore();
    await store.put({ id: 1, text: 'kept by an earlier run' });
    const listing = store.all;
    store.all = () => Promise.reject(new Error('database blocked'));
    const { outbox, answered } = run({ store });
    expect(await outbox.pendingMarks(7n)).toEqual([]);
    outbox.submit(absent(1n));
    await answered(1);
    expect(await listing.call(store)).toEqual([
      { id: 1, text: 'kept by an earlier run' },
      { id: expect.any(Number), text: expect.stringContaining('"eleve_id":1') },
    ]);
  });
});

/** Lets the retry timer run until every one of `marks` is not confirmed. */
async function untilUnconfirmed(
  marks: QueuedMark[],
  answered: (count: number) => Promise<void>,
  attempts: readonly Mark[],
): Promise<void> {
  for (let round = 0; round < 3 * NO_VERDICT_TRIES; round++) {
    await answered(attempts.length);
    if (marks.every((queued) => queued.status === 'unconfirmed')) return;
    await vi.advanceTimersByTimeAsync(60_000);
  }
  throw new Error('the marks stayed pending');
}

describe('Outbox, when the server fails', () => {
  const down: Reply = { status: 500, body: '{"message":"down"}' };

  it('tries a mark answered 500 again after 1 s, then 2 s, before it counts as refused', async () => {
    server.answer(() => down);
    const { outbox, store, attempts, answered } = run();
    const queued = outbox.submit(absent(1n));
    await answered(1);
    for (const delay of [1000, 2000]) {
      const before = attempts.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(attempts).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      await answered(before + 1);
    }
    expect(await queued.settled).toBe('refused');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempts).toHaveLength(3);
    await until(() => store.marks.size === 0, 'the mark to leave the store');
  });

  it('takes a mark that a passing 500 held up, and holds its record meanwhile', async () => {
    let replies = 0;
    server.answer((request) =>
      request.path.endsWith('/add') && replies++ === 0 ? down : ok('[]'),
    );
    const { outbox, attempts, answered } = run();
    const first = outbox.submit(absent(1n));
    const next = outbox.submit(present(1n));
    await answered(1);
    expect(attempts).toEqual([absent(1n)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first.settled).toBe('accepted');
    expect(await next.settled).toBe('accepted');
    expect(attempts).toEqual([absent(1n), absent(1n), present(1n)]);
  });

  it('stops sending a mark after replies that are no verdict, until asked', async () => {
    const store = new MemoryOutboxStore();
    const noVerdict = () => Promise.reject(new UnreadableReply());
    const { outbox, attempts, answered } = run({ store, reply: noVerdict });
    const queued = outbox.submit(absent(1n));
    const changes: string[] = [];
    queued.watch((status) => changes.push(status));
    await untilUnconfirmed([queued], answered, attempts);
    expect([attempts.length, outbox.waiting.state, outbox.unconfirmed.state, changes]).toEqual([
      NO_VERDICT_TRIES,
      1,
      1,
      ['unconfirmed'],
    ]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    outbox.signedIn(ACCOUNT);
    await quiet();
    expect(attempts).toHaveLength(NO_VERDICT_TRIES);

    // Still not confirmed after a restart, and never sent by itself.
    outbox.stop();
    const restarted = run({ store });
    restarted.outbox.start();
    const [kept] = await restarted.outbox.pendingMarks(7n);
    expect([kept!.status, restarted.outbox.unconfirmed.state]).toEqual(['unconfirmed', 1]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(restarted.attempts).toEqual([]);

    server.answer(() => ok('[]'));
    kept!.tryAgain();
    expect(restarted.outbox.unconfirmed.state).toBe(0);
    expect(await kept!.settled).toBe('accepted');
    expect(restarted.attempts).toEqual([absent(1n)]);
  });

  it('drops a not-confirmed mark given up, and one that a newer mark of its record settles', async () => {
    server.answer(() => ({ body: '{"success":"yes"}' }));
    const { outbox, store, attempts, answered } = run();
    const givenUp = outbox.submit(absent(1n));
    const overtaken = outbox.submit(absent(2n));
    await untilUnconfirmed([givenUp, overtaken], answered, attempts);
    givenUp.giveUp();
    expect(await givenUp.settled).toBe('givenUp');

    server.answer(() => ok('[]'));
    const newer = outbox.submit(present(2n));
    expect(await newer.settled).toBe('accepted');
    expect(await overtaken.settled).toBe('superseded');
    expect(attempts.filter((mark) => mark.kind === 'supprimerAbsenceEleve')).toHaveLength(1);
    await until(() => store.marks.size === 0, 'an empty store');
    expect(outbox.waiting.state).toBe(0);
  });
});

describe('Outbox, two supervisors on one device', () => {
  const OTHER = 'surveillante@ecole.test';

  it("never holds one account back behind another's marks, and supersedes the older ones", async () => {
    // A marks a student while the server is down; then B signs in on the same device.
    server.answer(unreachable);
    const store = new MemoryOutboxStore();
    const a = run({ store });
    a.outbox.submit(absent(1n));
    a.outbox.submit(teacherAbsent);
    await a.answered(2);
    a.outbox.stop();

    server.answer(() => ok('[]'));
    const b = run({ store, account: OTHER });
    b.outbox.start();
    const mark = b.outbox.submit(present(1n));
    expect(await mark.firstOutcome).toEqual({ status: 'accepted', reply: [] });
    expect(b.outbox.waiting.state).toBe(0);
    expect(await b.outbox.signedOut()).toBe(0);
    expect(await b.outbox.takeSuperseded()).toEqual([]);
    await quiet();
    expect(b.attempts).toEqual([present(1n)]);

    // A's teacher mark was not overtaken: it waits for A. A's student mark never goes.
    const c = run({ store, account: OTHER });
    c.outbox.start();
    c.outbox.signedIn(ACCOUNT);
    const [teacher] = await c.outbox.pendingMarks(7n);
    expect(teacher!.mark).toEqual(teacherAbsent);
    expect(await teacher!.settled).toBe('accepted');
    expect(await c.outbox.takeSuperseded()).toEqual([absent(1n)]);
    expect(await c.outbox.takeSuperseded()).toEqual([]);
    await quiet();
    expect(c.attempts).toEqual([teacherAbsent]);
    expect(store.marks.size).toBe(0);
  });
});

describe('Outbox.resume', () => {
  it.each([
    ['no session', null, 0],
    ['an empty token', '', 0],
    ['a stored session', 't', 1],
  ])('at start-up with %s sends the waiting marks again: %i', async (_name, token, starts) => {
    const outbox = new Outbox({
      store: new MemoryOutboxStore(),
      datasource: { sendMark: () => Promise.resolve([]) },
      session: { loadToken: async () => token, loadAccount: async () => ACCOUNT },
    });
    running.push(outbox);
    const start = vi.spyOn(outbox, 'start').mockImplementation(() => {});
    await outbox.resume();
    expect(start).toHaveBeenCalledTimes(starts);
  });
});
