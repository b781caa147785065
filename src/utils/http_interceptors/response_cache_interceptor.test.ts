import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, type RouteStack } from '../../core/navigation';
import { deviceClient } from '../../test/device_client';
import { type Reply, startServer, type TestServer } from '../../test/http_server';
import { MemoryKeptReplyStore } from '../../test/memory_kept_reply_store';
import { KeptReplies } from '../http/kept_replies';
import { HttpError, type HttpResponse } from '../http/types';
import { HttpClient } from '../http_client';

const KEPT_AT = new Date(2024, 2, 5, 8, 5);
const DAY_MS = 86_400_000;
const CLASSES = { success: true, data: [{ classe_id: 1, classe_designation: 'Élève Amine' }] };

let server: TestServer;
let store: MemoryKeptReplyStore;
let replies: KeptReplies;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reply = () => ({ body: CLASSES });
  store = new MemoryKeptReplyStore();
  replies = new KeptReplies(store, HttpClient.cacheConfig);
});

interface Device {
  readonly account?: string | null;
  readonly host?: string;
  readonly at?: Date;
  readonly offline?: boolean;
  readonly silent?: boolean;
  readonly navigatorKey?: NavigatorKey;
}

/** A client of the process, as a supervisor's device would have it at `at`. */
function device({ host, at = KEPT_AT, offline, silent, ...rest }: Device) {
  const http = deviceClient({
    host: host ?? server.host,
    replies,
    now: () => at,
    line: { offline, silent },
    ...(silent ? { connectTimeout: 200 } : {}),
    ...rest,
  });
  return {
    post: async (path: string, body: object = {}, signal?: AbortSignal) =>
      (await http.client()).post(path, body, signal ? { signal } : {}),
  };
}

/** What the call gave: the reply's body and kept time, or the failure's kind and status. */
async function outcome(call: Promise<HttpResponse>) {
  try {
    const reply = await call;
    return { data: reply.data, keptAt: reply.keptAt };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return { failed: error.kind, status: error.response?.status };
  }
}

const answeredFromKept = {
  data: expect.objectContaining({ success: true }),
  keptAt: KEPT_AT.getTime(),
};

describe('keeping a good reply, and answering with it when the server cannot be reached', () => {
  const planning = {
    classe_id: 12,
    date_debut: '2024-03-05',
    date_fin: '2024-03-05',
    mobile_id: 1,
  };
  it.each<[string, string, object, Device, object, boolean]>([
    ['the same read', '/schoolClasse', {}, {}, {}, true],
    ['another account', '/schoolClasse', {}, { account: 'autre@ecole.example' }, {}, false],
    ['no account stored', '/schoolClasse', {}, { account: null }, {}, false],
    ['another host', '/schoolClasse', {}, { host: 'ecole.example' }, {}, false],
    ['the same class', '/schoolCour', planning, {}, planning, true],
    ['another class', '/schoolCour', planning, {}, { ...planning, classe_id: 13 }, false],
    [
      "the next day's planning",
      '/schoolCour',
      planning,
      { at: new Date(KEPT_AT.getTime() + DAY_MS) },
      { ...planning, date_debut: '2024-03-06', date_fin: '2024-03-06' },
      false,
    ],
    ['a course the same day', '/schoolCoursPresence', { cours_id: 7 }, {}, { cours_id: 7 }, true],
    [
      'a course the next day',
      '/schoolCoursPresence',
      { cours_id: 7 },
      { at: new Date(2024, 2, 6, 0, 1) },
      { cours_id: 7 },
      false,
    ],
    [
      'the staff six days later',
      '/schoolEmploye',
      {},
      { at: new Date(KEPT_AT.getTime() + 6 * DAY_MS) },
      {},
      true,
    ],
    [
      'the classes a second past seven days',
      '/schoolClasse',
      {},
      { at: new Date(KEPT_AT.getTime() + 7 * DAY_MS + 1000) },
      {},
      false,
    ],
  ])('%s', async (_name, path, body, later, laterBody, kept) => {
    await device({}).post(path, body);
    const result = await outcome(device({ ...later, offline: true }).post(path, laterBody));
    expect(result).toEqual(kept ? answeredFromKept : { failed: 'unknown', status: undefined });
  });

  it.each<[string, string, Reply]>([
    ['success false', '/schoolClasse', { body: { success: false, data: [] } }],
    ['data null', '/schoolClasse', { body: { success: true, data: null } }],
    ['no data', '/schoolClasse', { body: { success: true } }],
    ['status 201', '/schoolClasse', { status: 201, body: CLASSES }],
    ['a text body', '/schoolClasse', { body: 'ok' }],
    ['a good sign-in', '/authentificate', { body: { success: true, data: [], _token: 't' } }],
    ['a good mark', '/schoolCoursPresence/add', { body: CLASSES }],
    ['a good replacement', '/schoolCour/remplacerProf', { body: CLASSES }],
  ])('keeps nothing of %s', async (_name, path, reply) => {
    server.reply = () => reply;
    await outcome(device({}).post(path, { cours_id: 7 }));
    expect(store.replies.size).toBe(0);
    expect(await outcome(device({ offline: true }).post(path, { cours_id: 7 }))).toMatchObject({
      failed: 'unknown',
    });
  });

  it.each<[string, Device, Reply | undefined]>([
    ['no network', { offline: true }, undefined],
    ['a time-out', { silent: true }, undefined],
    ['a 502', {}, { status: 502, body: 'Bad Gateway' }],
    ['a 503', {}, { status: 503, body: { message: 'maintenance' } }],
    ['a 504', {}, { status: 504 }],
    ['a 200 that is no envelope', {}, { body: '<html>portail Wi-Fi</html>' }],
    ['a 200 list', {}, { body: [] }],
  ])('answers %s with the kept reply', async (_name, later, reply) => {
    await device({}).post('/schoolClasse');
    if (reply) server.reply = () => reply;
    expect(await outcome(device(later).post('/schoolClasse'))).toEqual(answeredFromKept);
  });

  it.each<[string, Reply, object]>([
    [
      'a 419',
      { status: 419, body: { message: 'expired' } },
      { failed: 'badResponse', status: 419 },
    ],
    ['a 500', { status: 500, body: 'boom' }, { failed: 'badResponse', status: 500 }],
    [
      'success false',
      { body: { success: false, data: [] } },
      { data: { success: false, data: [] }, keptAt: undefined },
    ],
  ])('lets %s through: it is the server speaking', async (_name, reply, expected) => {
    await device({}).post('/schoolClasse');
    server.reply = () => reply;
    const toLogin: string[] = [];
    const navigatorKey = new NavigatorKey();
    const stack: RouteStack = {
      push() {},
      replace() {},
      pop() {},
      resetTo: (route) => void toLogin.push(route),
    };
    navigatorKey.current = stack;
    expect(await outcome(device({ navigatorKey }).post('/schoolClasse'))).toEqual(expected);
    expect(toLogin).toEqual(reply.status === 419 ? ['/login'] : []);
  });

  it('keeps a reply under the time its request left: a mark taken meanwhile may be missing', async () => {
    let at = KEPT_AT;
    server.reply = () => {
      at = new Date(KEPT_AT.getTime() + 60_000);
      return { body: CLASSES };
    };
    const http = deviceClient({ host: server.host, replies, now: () => at });
    await (await http.client()).post('/schoolClasse', {});
    expect(await outcome(device({ offline: true }).post('/schoolClasse'))).toEqual(
      answeredFromKept,
    );
  });

  it('keeps the reply as the server wrote it', async () => {
    const text = '{ "success": true, "data": [{"classe_id": 1, "moyenne": 12.50}] }';
    server.reply = () => ({ headers: { 'content-type': 'application/json' }, body: text });
    await device({}).post('/schoolClasse');
    await vi.waitFor(() =>
      expect([...store.replies.values()].map((reply) => reply.text)).toEqual([text]),
    );
    expect(await outcome(device({ offline: true }).post('/schoolClasse'))).toEqual({
      data: { success: true, data: [{ classe_id: 1n, moyenne: 12.5 }] },
      keptAt: KEPT_AT.getTime(),
    });
  });

  it('gives a cancelled read no answer: its caller gave it up', async () => {
    await device({}).post('/schoolClasse');
    const controller = new AbortController();
    const call = outcome(device({ silent: true }).post('/schoolClasse', {}, controller.signal));
    controller.abort();
    expect(await call).toEqual({ failed: 'cancel', status: undefined });
  });
});
