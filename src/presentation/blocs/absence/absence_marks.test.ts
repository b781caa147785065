/*
 * Runs one course's attendance against a local HTTP server that holds back its answers to marks
 * until the test releases them. The two lists are answered at once, while a mark's request parks a
 * deferred reply in `held`, so the test decides when and in what order marks are answered.
 * Outcomes are gathered as text and compared per student: marks of one student go out one after
 * the other, those of two students side by side.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { MarkOutcome } from '../../../domain/marks/mark_ledger';
import { attendanceBlocs } from '../../../test/bloc_support';
import { presenceOver } from '../../../test/outbox_support';
import {
  type Deferred,
  deferred,
  ok,
  type Reply,
  type ReplyServer,
  startReplyServer,
} from '../../../test/reply_server';
import { ChangePresenceStatus, LoadStudents } from './absence_event';
import { StudentsPresenceLoaded } from './absence_state';

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer(() => ok('[]'));
});
afterAll(() => server.close());

it('reports each mark of a slow, failing server in order, with the value to go back to', async () => {
  const held = new Map<string, Deferred<Reply>>();
  server.answer((request) => {
    if (request.path === '/schoolCoursPresence') {
      return ok(
        '[{"cours_id":7,"eleve_id":1,"is_absent":0,"heure_debut":"08:00:00"},' +
          '{"cours_id":7,"eleve_id":2,"is_absent":0,"heure_debut":"08:00:00"}]',
      );
    }
    if (request.path === '/SchoolProfsCoursAbsences') return ok('[]');
    const reply = deferred<Reply>();
    // Path plus student id, so that the add and the delete for student 1 are held and answered
    // apart.
    held.set(`${request.path} ${JSON.parse(request.body).eleve_id}`, reply);
    return reply.promise;
  });
  const { outbox, repository } = presenceOver(server.httpClient);
  const bloc = attendanceBlocs(repository).absence;
  const outcomes: string[] = [];
  bloc.markOutcomes.subscribe((o: MarkOutcome) => {
    const revert = o.revertTo ? ` -> ${o.revertTo.is_absent}` : '';
    outcomes.push(`${o.key} ${o.mark.kind} ${o.status} ${o.inFlight}${revert}`);
  });

  bloc.add(new LoadStudents(7n, 3n));
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(StudentsPresenceLoaded));
  const [first, second] = (bloc.state as StudentsPresenceLoaded).eleves;

  // Two quick taps on the first student, one on the second, as the screen sends them.
  first!.is_absent = 1n;
  bloc.add(new ChangePresenceStatus(true, 7n, 1n, first!.heure_debut!));
  first!.is_absent = 0n;
  bloc.add(new ChangePresenceStatus(false, 7n, 1n, first!.heure_debut!));
  second!.is_absent = 1n;
  bloc.add(new ChangePresenceStatus(true, 7n, 2n, second!.heure_debut!));
  // Three marks are in but two requests are out: the delete for student 1 waits for the answer to
  // its add.
  await vi.waitFor(() => expect(held.size).toBe(2));
  expect([...held.keys()].sort()).toEqual([
    '/schoolCoursPresence/add 1',
    '/schoolCoursPresence/add 2',
  ]);

  // A refusal does not hold up the next mark of the row: the delete goes out after it. This
  // failure carries no value to go back to, because the newer mark is the one the row shows.
  held.get('/schoolCoursPresence/add 1')!.resolve({ status: 422, body: '{"message":"refused"}' });
  await vi.waitFor(() => expect(held.has('/schoolCoursPresence/delete 1')).toBe(true));
  held.get('/schoolCoursPresence/delete 1')!.resolve(ok('[]'));
  // `success` false refuses the mark as the 422 did. Nothing newer is on this row, so its outcome
  // brings back `is_absent` 0.
  held.get('/schoolCoursPresence/add 2')!.resolve({ body: '{"success":false,"data":null}' });
  // Three pending outcomes plus three final ones.
  await vi.waitFor(() => expect(outcomes).toHaveLength(6));

  expect(outcomes.filter((o) => o.startsWith('eleve:7:1'))).toEqual([
    'eleve:7:1 signalerAbsenceEleve pending 1',
    'eleve:7:1 supprimerAbsenceEleve pending 2',
    'eleve:7:1 signalerAbsenceEleve failed 1',
    'eleve:7:1 supprimerAbsenceEleve saved 0',
  ]);
  expect(outcomes.filter((o) => o.startsWith('eleve:7:2'))).toEqual([
    'eleve:7:2 signalerAbsenceEleve pending 1',
    'eleve:7:2 signalerAbsenceEleve failed 0 -> 0',
  ]);
  expect(bloc.state).toBeInstanceOf(StudentsPresenceLoaded);
  outbox.stop();
});
