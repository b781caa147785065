/*
 * Checks sign-in and the start-up decision of the auth bloc, with a real HTTP client, a local
 * server and stores in memory. `setup` wires one bloc and records its states as text; `settle`
 * sends an event and waits for the state that ends it. Sign-in tests set `server.reply` first,
 * then compare the states and, in the tables, the token left in the store. The start-up tests
 * depend on the stored token alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../../core/service_locator';
import { AuthDataSource } from '../../../data/remoteDataSources/auth_datasource';
import { type Reply, startServer, type TestServer } from '../../../test/http_server';
import { MemoryStore } from '../../../test/memory_store';
import { HttpClient } from '../../../utils/http_client';
import { SharedPreference } from '../../../utils/shared_preferences';
import { AuthBloc } from './auth_bloc';
import { LoadAppEvent, LoginEvent } from './auth_event';
import type { AuthState } from './auth_state';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The default host is read at each call, so it is the address of the server that `beforeAll` has
 * started by then.
 */
function setup(credentials: Record<string, string> = {}, host = server.host) {
  // Handed back to the test, which can read the token from them or replace `get` or `set` with one
  // that fails; the bloc works on these same objects.
  const stores = {
    preferences: new MemoryStore({ host }),
    credentials: new MemoryStore(credentials),
  };
  const preferences = new SharedPreference(stores);
  const registry = new ServiceLocator();
  registry.registerLazySingleton(
    HttpClient,
    () =>
      new HttpClient(preferences, {
        environment: { configuredHost: undefined, pageHost: undefined, cookieJar: false },
      }),
  );
  registry.registerLazySingleton(
    AuthDataSource,
    () => new AuthDataSource(registry.get(HttpClient)),
  );
  const bloc = new AuthBloc(registry, preferences);
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(String(state)));
  return { bloc, seen, stores };
}

/** Sends an event and waits for the state that follows `AuthLoading`. */
function settle(bloc: AuthBloc, event: LoginEvent | LoadAppEvent): Promise<AuthState> {
  // Subscribes before it sends the event, so no state is missed. The listener must not be called
  // during `subscribe` itself: `stop` would not be set yet.
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (String(state) === 'AuthLoading') return;
      stop();
      resolve(state);
    });
    bloc.add(event);
  });
}

/**
 * Lets a row send its body as raw text under a JSON type. The truncated reply needs this, and so
 * does the numeric token: 12345678901234567890 is beyond 2^53 and would lose digits as a
 * JavaScript number.
 */
const json = { 'content-type': 'application/json' };

describe('AuthBloc sign-in', () => {
  // The last column is the token in the store afterwards: a sign-in that does not succeed leaves
  // "old" in place. A boolean `success` without a usable token is a failure; a missing `success`,
  // or one sent as text, is an error, as is a body of another shape.
  it.each<[string, Reply, string, string]>([
    ['a token', { body: { success: true, _token: '7|abc' } }, 'AuthAuthenticated', '7|abc'],
    [
      'a numeric token',
      { headers: json, body: '{"success":true,"_token":12345678901234567890}' },
      'AuthAuthenticated',
      '12345678901234567890',
    ],
    ['no token', { body: { success: true } }, 'AuthFailure', 'old'],
    ['a null token', { body: { success: true, _token: null } }, 'AuthFailure', 'old'],
    ['an empty token', { body: { success: true, _token: '' } }, 'AuthFailure', 'old'],
    ['a refusal', { body: { success: false, _token: 'x' } }, 'AuthFailure', 'old'],
    ['no success', { body: { _token: 'x' } }, 'AuthError(Connection issue)', 'old'],
    [
      'success as text',
      { body: { success: 'true', _token: 'x' } },
      'AuthError(Connection issue)',
      'old',
    ],
    ['a list', { body: [true] }, 'AuthError(Connection issue)', 'old'],
    ['a text body', { body: 'OK' }, 'AuthError(Connection issue)', 'old'],
    [
      'truncated JSON',
      { headers: json, body: '{"success":true,"_tok' },
      'AuthError(Connection issue)',
      'old',
    ],
    [
      'status 201',
      { status: 201, body: { success: true, _token: 'x' } },
      'AuthError(Erreur Serveur 1)',
      'old',
    ],
    ['status 401', { status: 401, body: { message: 'no' } }, 'AuthError(Connection issue)', 'old'],
    ['status 500', { status: 500, body: 'boom' }, 'AuthError(Connection issue)', 'old'],
  ])('a reply with %s ends in %s', async (_case, reply, outcome, token) => {
    server.reply = () => reply;
    const { bloc, seen, stores } = setup({ token: 'old' });
    await settle(bloc, new LoginEvent('sup@school.example', ' secret '));
    expect(seen).toEqual(['AuthLoading', outcome]);
    expect(stores.credentials.values.get('token')).toBe(token);
    // The spaces around the password must reach the server: trimming them would change the
    // password.
    expect(JSON.parse(server.requests.at(-1)?.body ?? '')).toEqual({
      email: 'sup@school.example',
      password: ' secret ',
    });
  });

  it('ends in "Connection issue" when the server cannot be reached', async () => {
    // Port 1 on the local machine, where no server is expected to listen.
    const { bloc, seen } = setup({}, '127.0.0.1:1');
    await settle(bloc, new LoginEvent('a', 'b'));
    expect(seen).toEqual(['AuthLoading', 'AuthError(Connection issue)']);
  });

  it('ends in "Connection issue" when the token cannot be stored', async () => {
    server.reply = () => ({ body: { success: true, _token: 't' } });
    const { bloc, seen, stores } = setup();
    // The server accepts the sign-in, but a token that cannot be kept must not end in
    // `AuthAuthenticated`.
    stores.credentials.set = () => Promise.reject(new Error('keychain locked'));
    await settle(bloc, new LoginEvent('a', 'b'));
    expect(seen).toEqual(['AuthLoading', 'AuthError(Connection issue)']);
  });

  it('announces a second refusal in a row again', async () => {
    server.reply = () => ({ body: { success: false } });
    const { bloc, seen } = setup();
    await settle(bloc, new LoginEvent('a', 'b'));
    await settle(bloc, new LoginEvent('a', 'b'));
    // The second attempt starts from `AuthFailure` and passes through `AuthLoading` again, so the
    // same ending is announced twice.
    expect(seen).toEqual(['AuthLoading', 'AuthFailure', 'AuthLoading', 'AuthFailure']);
  });

  describe('refused for too many attempts', () => {
    // The base of the expected times: 900 seconds give `now` + 900,000 ms, and the date in the
    // second row, 09:43:00, lies 100 seconds after it.
    const now = Date.parse('2025-03-10T09:41:20Z');
    afterEach(() => {
      vi.useRealTimers();
    });

    // A time to try again is reported for status 429 with a wait that is readable, above zero and
    // not too long. Fifteen minutes pass, two days do not, and a 503 is not read this way even
    // with a valid header.
    it.each<[string, Reply, string]>([
      [
        'in seconds',
        { status: 429, headers: { 'retry-after': '900' } },
        `AuthError(Too many attempts, ${now + 900_000})`,
      ],
      [
        'as a date',
        { status: 429, headers: { 'retry-after': 'Mon, 10 Mar 2025 09:43:00 GMT' } },
        `AuthError(Too many attempts, ${Date.parse('2025-03-10T09:43:00Z')})`,
      ],
      ['without a time', { status: 429 }, 'AuthError(Connection issue)'],
      [
        'not a time',
        { status: 429, headers: { 'retry-after': 'soon' } },
        'AuthError(Connection issue)',
      ],
      ['at once', { status: 429, headers: { 'retry-after': '0' } }, 'AuthError(Connection issue)'],
      [
        'in two days',
        { status: 429, headers: { 'retry-after': String(2 * 86_400) } },
        'AuthError(Connection issue)',
      ],
      [
        'a time with status 503',
        { status: 503, headers: { 'retry-after': '60' } },
        'AuthError(Connection issue)',
      ],
    ])(
      'says when to try again, given %s, or else "Connection issue"',
      async (_case, reply, outcome) => {
        // Fakes the date and leaves timers real, so the request runs as usual while the time
        // computed from the header comes out exact.
        vi.useFakeTimers({ toFake: ['Date'], now });
        server.reply = () => ({ ...reply, body: { message: 'Too many sign-in attempts.' } });
        const { bloc, seen, stores } = setup({ token: 'old' });
        await settle(bloc, new LoginEvent('a', 'b'));
        expect(seen).toEqual(['AuthLoading', outcome]);
        expect(stores.credentials.values.get('token')).toBe('old');
      },
    );
  });

  it('keeps the password out of its text form', () => {
    expect(String(new LoginEvent('a', 'hunter2'))).not.toContain('hunter2');
  });
});

describe('AuthBloc start-up decision', () => {
  // A stored "0" is a token like others: the decision must not read it as a number and take it for
  // none.
  it.each([
    [{}, 'AuthNotAuthenticated'],
    [{ token: '' }, 'AuthNotAuthenticated'],
    [{ token: '0' }, 'AuthAuthenticated'],
  ])('with %j stored ends in %s, asking nothing of the server', async (stored, outcome) => {
    // The server is shared by the tests of this file, so its requests are compared with the count
    // before, not with zero.
    const before = server.requests.length;
    const { bloc, seen } = setup(stored);
    expect(String(bloc.state)).toBe('AuthInitial');
    await settle(bloc, new LoadAppEvent());
    expect(seen).toEqual(['AuthLoading', outcome]);
    expect(server.requests.length).toBe(before);
  });

  it('ends in AuthNotAuthenticated when the store cannot be read', async () => {
    const { bloc, seen, stores } = setup();
    // A read that fails must still end the loading state; the user then counts as signed out.
    stores.credentials.get = () => Promise.reject(new Error('keychain locked'));
    await settle(bloc, new LoadAppEvent());
    expect(seen).toEqual(['AuthLoading', 'AuthNotAuthenticated']);
  });
});
