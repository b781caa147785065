import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure';
import { RecordTypeError } from '../../domain/models/json_fields';
import { ok, type Reply, type ReplyServer, startReplyServer } from '../../test/reply_server';
import { HttpError } from '../../utils/http/types';
import { PresenceDatasource } from './presence_datasource';

// Local 23:59 here is already the next day in UTC: a UTC date would show.
const zone = process.env.TZ;
process.env.TZ = 'Pacific/Honolulu';
const lateEvening = new Date(2024, 2, 5, 23, 59);

let server: ReplyServer;
let datasource: PresenceDatasource;
beforeAll(async () => {
  server = await startReplyServer(() => ok('[]'));
  datasource = new PresenceDatasource(server.httpClient, () => lateEvening);
});
afterAll(async () => {
  await server.close();
  process.env.TZ = zone;
});
beforeEach(() => {
  server.received.length = 0;
  server.answer(() => ok('[]'));
});

type Call = (source: PresenceDatasource) => Promise<unknown>;

const calls: [string, Call, string, string][] = [
  [
    'getPresenceProf',
    (s) => s.getPresenceProf(7n, 3n),
    '/SchoolProfsCoursAbsences',
    '{"cours_id":7,"date_cours":"2024-03-05 00:00:00.000","professeur_id":3}',
  ],
  [
    'getPresenceStudents',
    (s) => s.getPresenceStudents(7n),
    '/schoolCoursPresence',
    '{"cours_id":7}',
  ],
  [
    'signalerAbsenceEleve',
    (s) => s.signalerAbsenceEleve(7n, 9007199254740993n, '08:00:00'),
    '/schoolCoursPresence/add',
    '{"cours_id":7,"eleve_id":9007199254740993,"etat":1,"motif":"0","heure_entree":"08:00:00"}',
  ],
  [
    'supprimerAbsenceEleve',
    (s) => s.supprimerAbsenceEleve(7n, 42n),
    '/schoolCoursPresence/delete',
    '{"cours_id":7,"eleve_id":42}',
  ],
  [
    'signalerEleveRetard',
    (s) => s.signalerEleveRetard(7n, 42n, '08:00:00', 0n),
    '/schoolCoursPresence/add',
    '{"cours_id":7,"eleve_id":42,"nbr_min_retard":0,"etat":2,"motif":"0","heure_entree":"08:00:00"}',
  ],
  [
    'modifierProfPresence',
    (s) => s.modifierProfPresence(7n, 3n, 0n),
    '/SchoolProfsCoursAbsences/update',
    '{"cours_id":7,"professeur_id":3,"etat":0,"nbr_min_retard":0}',
  ],
  ['getEmployees', (s) => s.getEmployees(), '/schoolEmploye', '{}'],
  [
    'remplacerProf',
    (s) => s.remplacerProf(7n, 9n),
    '/schoolCour/remplacerProf',
    '{"cours_id":7,"employe_id":9}',
  ],
];

describe('PresenceDatasource requests', () => {
  it.each(calls)('%s posts its members in order', async (_name, call, path, body) => {
    await call(datasource);
    expect(server.received).toEqual([expect.objectContaining({ path, body })]);
  });

  it('sends the device day at midnight, whatever the hour', async () => {
    const early = new PresenceDatasource(server.httpClient, () => new Date(2024, 11, 31, 0, 0, 1));
    await early.getPresenceProf(1n, 2n);
    expect(JSON.parse(server.received[0]!.body).date_cours).toBe('2024-12-31 00:00:00.000');
  });
});

const replies: [
  string,
  Reply,
  'fails' | 'empty' | 'type error',
  'fails' | 'true' | 'type error',
][] = [
  ['an empty list', ok('[]'), 'empty', 'true'],
  ['status 201', { status: 201, body: '{"success":true,"data":[]}' }, 'fails', 'fails'],
  ['success false with records', { body: '{"success":false,"data":[{}]}' }, 'fails', 'fails'],
  ['success as text', { body: '{"success":"true","data":[]}' }, 'fails', 'fails'],
  ['no data', { body: '{"success":true}' }, 'fails', 'fails'],
  ['data null', ok('null'), 'fails', 'fails'],
  ['data an object', ok('{}'), 'fails', 'true'],
  ['an element that is not an object', ok('[1]'), 'fails', 'true'],
  ['a body that is not JSON', { body: 'ok', contentType: 'text/plain' }, 'fails', 'fails'],
  ['a list body', { body: '[]' }, 'fails', 'fails'],
];

describe.each(calls)('%s judges the reply', (name, call) => {
  it.each(replies)('%s', async (_case, reply, listOutcome, replaceOutcome) => {
    server.answer(() => reply);
    const outcome = name === 'remplacerProf' ? replaceOutcome : listOutcome;
    const result = call(datasource);
    if (outcome === 'fails') await expect(result).rejects.toBeInstanceOf(ServerFailure);
    else await expect(result).resolves.toEqual(outcome === 'empty' ? [] : true);
  });

  it('lets a refused status through as the client raised it', async () => {
    server.answer(() => ({ status: 500, body: '{"message":"down"}' }));
    await expect(call(datasource)).rejects.toMatchObject({ kind: 'badResponse' });
    await expect(call(datasource)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('PresenceDatasource records', () => {
  it('reads every element in order', async () => {
    server.answer(() =>
      ok('[{"eleve_id":1,"eleve":"Amine","is_absent":0},{"eleve_id":2,"heure_debut":"08:00:00"}]'),
    );
    const eleves = await datasource.getPresenceStudents(7n);
    expect(eleves.map((e) => [e.eleve_id, e.eleve, e.is_absent, e.heure_debut])).toEqual([
      [1n, 'Amine', 0n, null],
      [2n, null, null, '08:00:00'],
    ]);
  });

  it('refuses the whole list for one element with a text id', async () => {
    server.answer(() => ok('[{"eleve_id":1},{"eleve_id":"42"}]'));
    await expect(datasource.getPresenceStudents(7n)).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('reads the marking replies as teacher rows', async () => {
    server.answer(() => ok('[{"professeur_id":3,"is_absent":1}]'));
    const [row] = await datasource.modifierProfPresence(7n, 3n, 1n);
    expect(row?.toJson()).toMatchObject({ professeur_id: 3n, is_absent: 1n });
  });
});
