import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure';
import { ok, type Reply, type ReplyServer, startReplyServer } from '../../test/reply_server';
import { ClassesDatasource } from '../remoteDataSources/classes_datasource';
import { PlanningDatasource } from '../remoteDataSources/planning_datasource';
import { PresenceDatasource } from '../remoteDataSources/presence_datasource';
import { ClassesRepositoryImpl } from './classes_repository_impl';
import { PlanningRepositoryImpl } from './planning_repository_impl';
import { PresenceRepositoryImpl } from './presence_repository_impl';

let server: ReplyServer;
let closed: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer(() => ok('[]'));
  closed = await startReplyServer(() => ok('[]'));
  await closed.close();
});
afterAll(() => server.close());

type Call = (server: ReplyServer) => Promise<{ isLeft: boolean; value: unknown }>;
const presence = (s: ReplyServer) =>
  new PresenceRepositoryImpl(new PresenceDatasource(s.httpClient));

const calls: [string, Call, unknown][] = [
  [
    'getClasses',
    (s) => new ClassesRepositoryImpl(new ClassesDatasource(s.httpClient)).getClasses(),
    [],
  ],
  [
    'getPlanning',
    (s) => new PlanningRepositoryImpl(new PlanningDatasource(s.httpClient)).getPlanning(1n),
    [],
  ],
  ['getPresenceProf', (s) => presence(s).getPresenceProf(1n, 2n), []],
  ['getPresenceStudents', (s) => presence(s).getPresenceStudents(1n), []],
  ['signalerAbsenceEleve', (s) => presence(s).signalerAbsenceEleve(1n, 2n, '08:00:00'), []],
  ['supprimerAbsenceEleve', (s) => presence(s).supprimerAbsenceEleve(1n, 2n), []],
  ['signalerEleveRetard', (s) => presence(s).signalerEleveRetard(1n, 2n, '08:00:00', 5n), []],
  ['modifierProfPresence', (s) => presence(s).modifierProfPresence(1n, 2n, 1n), []],
  ['getEmployees', (s) => presence(s).getEmployees(), []],
  ['remplacerProf', (s) => presence(s).remplacerProf(1n, 2n), true],
];

const failures: [string, Reply][] = [
  ['status 500', { status: 500, body: '{"message":"down"}' }],
  ['success false', { body: '{"success":false,"data":[]}' }],
  ['data null', ok('null')],
  ['a field of the wrong type', ok('[{"cours_id":"1","classe_id":"1","employe_id":"1"}]')],
];

describe.each(calls)('%s', (name, call, value) => {
  it('gives the value of a good reply', async () => {
    server.answer(() => ok('[]'));
    expect(await call(server)).toEqual({ isLeft: false, value });
  });

  it.each(failures)('turns %s into a ServerFailure', async (failure, reply) => {
    server.answer(() => reply);
    const result = await call(server);
    if (name === 'remplacerProf' && failure === 'a field of the wrong type') {
      expect(result).toEqual({ isLeft: false, value: true }); // its data is not read
    } else {
      expect(result).toEqual({ isLeft: true, value: new ServerFailure() });
    }
  });

  it('turns a refused connection into a ServerFailure', async () => {
    expect(await call(closed)).toEqual({ isLeft: true, value: new ServerFailure() });
  });
});
