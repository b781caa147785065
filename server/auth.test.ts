import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SchoolServer, startSchoolServer } from './index';
import { hashPassword, verifyPassword } from './passwords';
import { SchoolClient } from './test_client';

let server: SchoolServer;
let client: SchoolClient;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2024-03-05T09:00:00');
  server = await startSchoolServer({ tokenLifetimeSeconds: 60, now: () => new Date(clock) });
  client = new SchoolClient(server.url);
});
afterEach(() => server.close());

const account = () => server.accounts[0]!;

describe('sign-in', () => {
  it('answers a token and sets the session cookies', async () => {
    const reply = await client.signIn(account());

    expect(reply.status).toBe(200);
    expect(Object.keys(reply.json as object)).toEqual(['success', '_token']);
    expect(reply.json).toMatchObject({ success: true, _token: expect.stringMatching(/^\S{32,}$/) });
    const cookies = reply.headers.getSetCookie();
    expect(cookies).toHaveLength(2);
    for (const cookie of cookies) {
      expect(cookie).toMatch(/^\w+=[^;]+; /);
      expect(cookie).toContain('Path=/');
      expect(cookie).toContain('HttpOnly');
      expect(cookie).toContain('SameSite=Lax');
    }
  });

  it('signs in every demo account, the e-mail in any letter case', async () => {
    for (const demo of server.accounts) {
      const reply = await new SchoolClient(server.url).signIn({
        email: demo.email.toUpperCase(),
        password: demo.password,
      });
      expect(reply.json).toMatchObject({ success: true });
    }
  });

  it.each([
    ['a wrong password', { email: 'surveillant@ecole-demo.test', password: 'wrong' }],
    ['an unknown e-mail', { email: 'nobody@ecole-demo.test', password: 'Surveillant-2024' }],
    [
      'the password with a trailing space',
      { email: 'surveillant@ecole-demo.test', password: 'Surveillant-2024 ' },
    ],
  ])('refuses %s with success false and no cookie', async (_, credentials) => {
    const reply = await client.signIn(credentials);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(reply.headers.getSetCookie()).toEqual([]);
  });

  it.each([
    ['no password', '{"email":"surveillant@ecole-demo.test"}'],
    ['a number as password', '{"email":"surveillant@ecole-demo.test","password":1234}'],
    ['a list', '["surveillant@ecole-demo.test","Surveillant-2024"]'],
    ['text that is not JSON', 'email=surveillant@ecole-demo.test'],
  ])('answers 422 for a body with %s', async (_, body) => {
    const reply = await client.post('/authentificate', body, { authorization: null, query: null });
    expect(reply.status).toBe(422);
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('takes the demo accounts from the environment-backed settings', async () => {
    await server.close();
    const accounts = [{ email: 'chef@ecole.test', password: 'un autre secret', name: 'Chef' }];
    server = await startSchoolServer({ accounts });
    client = new SchoolClient(server.url);
    expect((await client.signIn(accounts[0]!)).json).toMatchObject({ success: true });
    expect(
      (await client.signIn({ email: 'surveillant@ecole-demo.test', password: 'Surveillant-2024' }))
        .json,
    ).toMatchObject({ success: false });
  });
});

describe('sign-in limits', () => {
  beforeEach(async () => {
    await server.close();
    server = await startSchoolServer({
      signInLimits: { perAccount: 3, perAddress: 5, windowSeconds: 60 },
      now: () => new Date(clock),
    });
  });

  const attempt = (email: string, password = 'wrong') =>
    new SchoolClient(server.url).signIn({ email, password });

  it('answer 429 with Retry-After to an account that failed too often, its password too', async () => {
    const { email, password } = account();
    for (let n = 0; n < 3; n += 1) {
      expect((await attempt(email)).json).toMatchObject({ success: false });
    }
    clock += 20_000;

    const refused = await attempt(email.toUpperCase(), password);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('40');
    expect(refused.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(refused.headers.getSetCookie()).toEqual([]);
    const other = server.accounts[1]!;
    expect((await attempt(other.email, other.password)).json).toMatchObject({ success: true });

    clock += 40_000;
    expect((await attempt(email, password)).json).toMatchObject({ success: true });
  });

  it('answer 429 to an address that failed too often, whatever the accounts', async () => {
    for (let n = 0; n < 5; n += 1) await attempt(`nobody${n}@ecole-demo.test`);
    const refused = await attempt(account().email, account().password);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
  });

  it('count no sign-in that succeeds', async () => {
    const { email, password } = account();
    for (let n = 0; n < 8; n += 1) {
      expect((await attempt(email, password)).json).toMatchObject({ success: true });
    }
  });

  it('count sign-ins sent together from their start, not once they have failed', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => attempt(account().email)));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
  });
});

describe('sign-in under load', () => {
  it('leaves the other requests their turn while many sign-ins hash', async () => {
    await server.close();
    const folder = mkdtempSync(join(tmpdir(), 'school-load-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    server = await startSchoolServer({
      appDir: folder,
      signInLimits: { perAccount: 1000, perAddress: 1000 },
    });
    try {
      const count = 60;
      let done = 0;
      const signIns = Array.from({ length: count }, (_, n) =>
        new SchoolClient(server.url)
          .signIn({ email: `nobody${n}@ecole-demo.test`, password: 'wrong' })
          .then(() => {
            done += 1;
          }),
      );
      await Promise.race(signIns);
      const page = await fetch(`${server.url}/index.html`);
      const waitingSignIns = count - done;
      await Promise.all(signIns);

      expect(page.status).toBe(200);
      expect(waitingSignIns).toBeGreaterThan(count / 2);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('session checks', () => {
  beforeEach(async () => {
    await client.signIn(account());
  });

  it('lets a request with the token, the same _token and the session cookie through', async () => {
    const reply = await client.post('/schoolClasse');
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: true });
  });

  it('accepts the cookies as a browser sends them, separated by "; "', async () => {
    const reply = await client.post(
      '/schoolClasse',
      {},
      { cookie: client.cookie.replace(';', '; ') },
    );
    expect(reply.status).toBe(200);
  });

  it.each([
    ['no Authorization header', { authorization: null }, 401],
    ['a scheme other than Bearer', { authorization: 'Basic abc' }, 401],
    [
      'a token this server never issued',
      { authorization: 'Bearer forged-token', query: 'forged-token' },
      419,
    ],
    ['no _token parameter', { query: null }, 419],
    ['a _token other than the bearer token', { query: 'something-else' }, 419],
    ['no cookie', { cookie: null }, 419],
    ['the xsrf cookie alone', { cookie: 'xsrf_token=abc' }, 419],
    ['an empty session cookie', { cookie: 'school_session=' }, 419],
  ])('refuses a request with %s', async (_, credentials, status) => {
    const reply = await client.post('/schoolClasse', {}, credentials);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('refuses the session cookie of another sign-in with this token', async () => {
    const other = new SchoolClient(server.url);
    await other.signIn(server.accounts[1]!);
    const reply = await client.post('/schoolClasse', {}, { cookie: other.cookie });
    expect(reply.status).toBe(419);
  });

  it('answers 419 once the token lifetime has passed, and a new sign-in works again', async () => {
    clock += 59_000;
    expect((await client.post('/schoolClasse')).status).toBe(200);
    clock += 1_000;
    expect((await client.post('/schoolClasse')).status).toBe(419);

    await client.signIn(account());
    expect((await client.post('/schoolClasse')).status).toBe(200);
  });
});

describe('password hashes', () => {
  it('are salted scrypt hashes that only the right password matches', async () => {
    const first = await hashPassword('Surveillant-2024');
    const second = await hashPassword('Surveillant-2024');
    expect(first).toMatch(/^scrypt\$\d+\$\d+\$\d+\$/);
    expect(first).not.toContain('Surveillant-2024');
    expect(first).not.toBe(second);
    expect(await verifyPassword('Surveillant-2024', first)).toBe(true);
    expect(await verifyPassword('surveillant-2024', first)).toBe(false);
    expect(await verifyPassword('Surveillant-2024', 'plain-text')).toBe(false);
  });
});
