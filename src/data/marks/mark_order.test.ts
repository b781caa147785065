import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { presenceOver } from '../../test/outbox_support';
import {
  type Deferred,
  deferred,
  ok,
  type ReceivedRequest,
  type Reply,
  type ReplyServer,
  startReplyServer,
} from '../../test/reply_server';
import type { Outbox } from './outbox';

// The server holds every reply until the test lets it go.
let server: ReplyServer;
let held: { request: ReceivedRequest; reply: Deferred<Reply> }[];
beforeAll(async () => {
  server = await startReplyServer(() => ok('[]'));
});
afterAll(() => server.close());
const outboxes: Outbox[] = [];
afterEach(() => {
  for (const outbox of outboxes.splice(0)) outbox.stop();
});
/** The repository as the app makes it: its marks go through the outbox. */
function repositoryOver(s: ReplyServer) {
  const { outbox, repository } = presenceOver(s.httpClient);
  outboxes.push(outbox);
  return repository;
}
beforeEach(() => {
  held = [];
  server.received.length = 0;
  server.answer((request) => {
    const reply = deferred<Reply>();
    held.push({ request, reply });
    return reply.promise;
  });
});

const seen = () => server.received.map((r) => `${r.path} ${r.body}`);
/** Lets go the first held reply whose request line contains `match`. */
const release = (match: string, reply: Reply) => {
  const entry = held.find((h) => `${h.request.path} ${h.request.body}`.includes(match))!;
  held = held.filter((h) => h !== entry);
  entry.reply.resolve(reply);
};
/** Long enough for a request that was wrongly let out to reach the server. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 40));
const failed: Reply = { body: '{"success":false,"data":null}' };

describe('marks through the attendance repository', () => {
  it('sends the marks of one student in order, each after the previous reply', async () => {
    const repository = repositoryOver(server);
    const absent = repository.signalerAbsenceEleve(7n, 1n, '08:00:00');
    const present = repository.supprimerAbsenceEleve(7n, 1n);
    const other = repository.signalerAbsenceEleve(7n, 2n, '08:00:00');

    // Another student's mark does not wait.
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    await quiet();
    expect(seen().sort()).toEqual([
      '/schoolCoursPresence/add {"cours_id":7,"eleve_id":1,"etat":1,"motif":"0","heure_entree":"08:00:00"}',
      '/schoolCoursPresence/add {"cours_id":7,"eleve_id":2,"etat":1,"motif":"0","heure_entree":"08:00:00"}',
    ]);

    // A failed mark still lets the next one go.
    release('"eleve_id":1,', failed);
    await vi.waitFor(() => expect(server.received).toHaveLength(3));
    expect(seen()[2]).toBe('/schoolCoursPresence/delete {"cours_id":7,"eleve_id":1}');
    release('/schoolCoursPresence/delete', ok('[]'));
    release('"eleve_id":2,', ok('[]'));

    expect(await absent).toMatchObject({ isLeft: true });
    expect(await present).toMatchObject({ isLeft: false });
    expect(await other).toMatchObject({ isLeft: false });
  });

  it('keeps "teacher absent, then replaced" in order', async () => {
    const repository = repositoryOver(server);
    const absent = repository.modifierProfPresence(7n, 3n, 1n);
    const replaced = repository.remplacerProf(7n, 9n);
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    await quiet();
    expect(seen()).toEqual([
      '/SchoolProfsCoursAbsences/update {"cours_id":7,"professeur_id":3,"etat":1,"nbr_min_retard":0}',
    ]);
    release('/SchoolProfsCoursAbsences/update', ok('[]'));
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    release('/schoolCour/remplacerProf', ok('{}'));
    expect(await absent).toMatchObject({ isLeft: false });
    expect(await replaced).toEqual({ isLeft: false, value: true });
  });

  it('does not hold up loads behind marks', async () => {
    const repository = repositoryOver(server);
    const mark = repository.modifierProfPresence(7n, 3n, 1n);
    const load = repository.getPresenceProf(7n, 3n);
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    release('/SchoolProfsCoursAbsences {', ok('[]'));
    release('/SchoolProfsCoursAbsences/update', ok('[]'));
    await Promise.all([mark, load]);
  });
});
