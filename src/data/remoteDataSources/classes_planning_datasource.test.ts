import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure';
import { RecordTypeError } from '../../domain/models/json_fields';
import { ok, type Reply, type ReplyServer, startReplyServer } from '../../test/reply_server';
import { ClassesDatasource } from './classes_datasource';
import { PlanningDatasource } from './planning_datasource';

const zone = process.env.TZ;
process.env.TZ = 'Pacific/Honolulu';

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer(() => ok('[]'));
});
afterAll(async () => {
  await server.close();
  process.env.TZ = zone;
});
beforeEach(() => {
  server.received.length = 0;
});

describe('PlanningDatasource', () => {
  it('asks for the class on the local day', async () => {
    server.answer(() => ok('[]'));
    const source = new PlanningDatasource(server.httpClient, () => new Date(2024, 2, 5, 23, 59));
    await expect(source.getPlanning(12n)).resolves.toEqual([]);
    expect(server.received).toEqual([
      expect.objectContaining({
        path: '/schoolCour',
        body: '{"classe_id":12,"date_debut":"2024-03-05","date_fin":"2024-03-05","mobile_id":1}',
      }),
    ]);
  });

  it('reads the clock once, so both ends are the same day across midnight', async () => {
    server.answer(() => ok('[]'));
    const readings = [new Date(2024, 2, 5, 23, 59, 59, 999), new Date(2024, 2, 6, 0, 0, 0, 0)];
    const source = new PlanningDatasource(server.httpClient, () => readings.shift()!);
    await source.getPlanning(1n);
    const body = JSON.parse(server.received[0]!.body);
    expect([body.date_debut, body.date_fin]).toEqual(['2024-03-05', '2024-03-05']);
  });

  it.each<[string, Reply, unknown]>([
    ['courses in order', ok('[{"cours_id":5,"heure_fin":""},{"cours_id":6}]'), [5n, 6n]],
    ['success false', { body: '{"success":false}' }, ServerFailure],
    ['status 201', { status: 201, body: '{"success":true,"data":[]}' }, ServerFailure],
    ['a text cours_id', ok('[{"cours_id":"5"}]'), RecordTypeError],
  ])('%s', async (_name, reply, expected) => {
    server.answer(() => reply);
    const result = new PlanningDatasource(server.httpClient).getPlanning(1n);
    if (Array.isArray(expected)) {
      const courses = await result;
      expect(courses.map((course) => course.cours_id)).toEqual(expected);
      expect(courses[0]?.heure_fin).toBe('');
    } else {
      await expect(result).rejects.toBeInstanceOf(expected);
    }
  });
});

describe('ClassesDatasource', () => {
  it('posts the empty object and reads the classes in order', async () => {
    server.answer(() =>
      ok('[{"classe_id":1,"classe_designation":"3A","eleves":27,"extra":[1]},{"classe_id":2}]'),
    );
    const classes = await new ClassesDatasource(server.httpClient).getClasses();
    expect(server.received).toEqual([
      expect.objectContaining({ path: '/schoolClasse', body: '{}' }),
    ]);
    expect(classes.map((c) => [c.classe_id, c.classe_designation, c.eleves])).toEqual([
      [1n, '3A', 27n],
      [2n, null, null],
    ]);
  });

  it.each<[string, Reply, abstract new () => object]>([
    ['data null', ok('null'), ServerFailure],
    ['no data', { body: '{"success":true}' }, ServerFailure],
    ['success as text', { body: '{"success":"true","data":[]}' }, ServerFailure],
    ['a list in eleves', ok('[{"eleves":[]}]'), RecordTypeError],
    ['a text classe_id', ok('[{"classe_id":"1"}]'), RecordTypeError],
  ])('fails on %s', async (_name, reply, expected) => {
    server.answer(() => reply);
    await expect(new ClassesDatasource(server.httpClient).getClasses()).rejects.toBeInstanceOf(
      expected,
    );
  });
});
