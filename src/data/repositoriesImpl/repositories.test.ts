import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure';
import { PendingMarkFailure } from '../../domain/marks/mark_outbox';
import { presenceOver } from '../../test/outbox_support';
import { ok, type Reply, type ReplyServer, startReplyServer } from '../../test/reply_server';
import type { Outbox } from '../marks/outbox';
import { ClassesDatasource } from '../remoteDataSources/classes_datasource';
import { PlanningDatasource } from '../remoteDataSources/planning_datasource';
import { ClassesRepositoryImpl } from './classes_repository_impl';
import { PlanningRepositoryImpl } from './planning_repository_impl';

let server: ReplyServer;
let closed: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer(() => ok('[]'));
  closed = await startReplyServer(() => ok('[]'));
  await closed.close();
});
afterAll(() => server.close());

const outboxes: Outbox[] = [];
afterEach(() => {
  for (const outbox of outboxes.splice(0)) outbox.stop();
});

type Call = (server: ReplyServer) => Promise<{ isLeft: boolean; value: unknown }>;
const presence = (s: ReplyServer) => {
  const { outbox, repository } = presenceOver(s.httpClient);
  outboxes.push(outbox);
  return repository;
};

const loads: [string, Call][] = [
  [
    'getClasses',
    (s) => new ClassesRepositoryImpl(new ClassesDatasource(s.httpClient)).getClasses(),
  ],
  [
    'getPlanning',
    (s) => new PlanningRepositoryImpl(new PlanningDatasource(s.httpClient)).getPlanning(1n),
  ],
  ['getPresenceProf', (s) => presence(s).getPresenceProf(1n, 2n)],
  ['getPresenceStudents', (s) => presence(s).getPresenceStudents(1n)],
  ['getEmployees', (s) => presence(s).getEmployees()],
];

const marks: [string, Call, unknown][] = [
  ['signalerAbsenceEleve', (s) => presence(s).signalerAbsenceEleve(1n, 2n, '08:00:00'), []],
  ['supprimerAbsenceEleve', (s) => presence(s).supprimerAbsenceEleve(1n, 2n), []],
  ['signalerEleveRetard', (s) => presence(s).signalerEleveRetard(1n, 2n, '08:00:00', 5n), []],
  ['modifierProfPresence', (s) => presence(s).modifierProfPresence(1n, 2n, 1n), []],
  ['remplacerProf', (s) => presence(s).remplacerProf(1n, 2n), true],
];

const failures: [string, Reply][] = [
  ['status 500', { status: 500, body: '{"message":"down"}' }],
  ['success false', { body: '{"success":false,"data":[]}' }],
  ['data null', ok('null')],
  ['a field of the wrong type', ok('[{"cours_id":"1","classe_id":"1","employe_id":"1"}]')],
];

describe.each(loads)('%s', (_name, call) => {
  it('gives the value of a good reply', async () => {
    server.answer(() => ok('[]'));
    expect(await call(server)).toEqual({ isLeft: false, value: [] });
  });

  it.each(failures)('turns %s into a ServerFailure', async (_failure, reply) => {
    server.answer(() => reply);
    expect(await call(server)).toEqual({ isLeft: true, value: new ServerFailure() });
  });

  it('turns a refused connection into a ServerFailure', async () => {
    expect(await call(closed)).toEqual({ isLeft: true, value: new ServerFailure() });
  });
});

// What else a mark's reply can be is the outbox's to judge (outbox.test.ts).
describe.each(marks)('%s', (_name, call, value) => {
  it('gives the value of a good reply, a refusal as a ServerFailure', async () => {
    server.answer(() => ok('[]'));
    expect(await call(server)).toEqual({ isLeft: false, value });
    server.answer(() => ({ body: '{"success":false,"data":[]}' }));
    expect(await call(server)).toEqual({ isLeft: true, value: new ServerFailure() });
  });

  it('keeps a mark the server did not answer, and says so', async () => {
    const result = await call(closed);
    expect(result.isLeft && result.value).toBeInstanceOf(PendingMarkFailure);
  });
});
