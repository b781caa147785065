import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SchoolServer, startSchoolServer } from './index';
import { SchoolClient } from './test_client';

let server: SchoolServer;
let client: SchoolClient;

beforeEach(async () => {
  server = await startSchoolServer();
  client = new SchoolClient(server.url);
  await client.signIn(server.accounts[0]!);
});
afterEach(() => server.close());

function markBody() {
  const classe = server.store.classes()[0]!;
  const { cours_id } = server.store.courses(classe.classe_id)[0]!;
  const { eleve_id } = server.store.students(classe.classe_id)[0]!;
  return { cours_id, eleve_id, etat: 1, motif: '0', heure_entree: '08:00:00' };
}

describe('fault injection', () => {
  it('delays requests by the added latency', async () => {
    server.faults.setLatency(120);
    const started = performance.now();
    expect((await client.post('/schoolClasse')).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);

    server.faults.setLatency(0);
    expect((await client.post('/schoolClasse')).status).toBe(200);
  });

  it('fails the next N requests with the given status, as JSON, without handling them', async () => {
    server.faults.failNext(2, 503);
    const body = markBody();
    const replies = [
      await client.post('/schoolCoursPresence/add', body),
      await client.post('/schoolCoursPresence/add', body),
      await client.post('/schoolCoursPresence/add', body),
    ];
    expect(replies.map((reply) => reply.status)).toEqual([503, 503, 200]);
    expect(replies[0]!.json).toMatchObject({ success: false });
    expect(server.store.studentMarks()).toHaveLength(1);
  });

  it('limits a fault to one path when told', async () => {
    server.faults.failNext(1, 500, { path: '/schoolCoursPresence/add' });
    expect((await client.post('/schoolClasse')).status).toBe(200);
    expect((await client.post('/schoolCoursPresence/add', markBody())).status).toBe(500);
    expect((await client.post('/schoolCoursPresence/add', markBody())).status).toBe(200);
  });

  it.each([
    [
      'not-json',
      (text: string, type: string) => type.startsWith('text/html') && !text.startsWith('{'),
    ],
    ['truncated', (text: string) => text.startsWith('{"success":true') && !isJson(text)],
    ['wrong-shape', (text: string) => isJson(text) && !('success' in JSON.parse(text))],
  ] as const)('spoils the reply body: %s, after handling the request', async (kind, spoiled) => {
    server.faults.spoilNext(1, kind);
    const reply = await client.post('/schoolCoursPresence/add', markBody());
    expect(reply.status).toBe(200);
    expect(spoiled(reply.text, reply.headers.get('content-type') ?? '')).toBe(true);
    expect(server.store.studentMarks()).toHaveLength(1);
    expect((await client.post('/schoolClasse')).json).toMatchObject({ success: true });
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('drops the connection (after handling: %s)', async (afterHandling, stored) => {
    server.faults.dropNext(1, { afterHandling });
    await expect(client.post('/schoolCoursPresence/add', markBody())).rejects.toThrow();
    expect(server.store.studentMarks()).toHaveLength(stored);
    expect(server.requests.at(-1)).toMatchObject({ path: '/schoolCoursPresence/add', status: 0 });
    expect((await client.post('/schoolClasse')).status).toBe(200);
  });

  it('expires every token now', async () => {
    const other = new SchoolClient(server.url);
    await other.signIn(server.accounts[1]!);
    server.faults.expireTokens();
    expect((await client.post('/schoolClasse')).status).toBe(419);
    expect((await other.post('/schoolClasse')).status).toBe(419);

    await client.signIn(server.accounts[0]!);
    expect((await client.post('/schoolClasse')).status).toBe(200);
  });

  it('applies the sign-in like any other request, and resets', async () => {
    server.faults.failNext(5, 500);
    server.faults.setLatency(50);
    expect((await client.signIn(server.accounts[0]!)).status).toBe(500);
    server.faults.reset();
    expect((await client.signIn(server.accounts[0]!)).json).toMatchObject({ success: true });
  });
});

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
