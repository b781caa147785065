import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../../../core/navigation';
import { ServiceLocator } from '../../../core/service_locator';
import { Outbox } from '../../../data/marks/outbox';
import { AuthDataSource } from '../../../data/remoteDataSources/auth_datasource';
import { PresenceDatasource } from '../../../data/remoteDataSources/presence_datasource';
import { type ReceivedRequest, startServer, type TestServer } from '../../../test/http_server';
import { MemoryOutboxStore } from '../../../test/memory_outbox_store';
import { MemoryStore } from '../../../test/memory_store';
import { HttpClient } from '../../../utils/http_client';
import { SharedPreference } from '../../../utils/shared_preferences';
import { AuthBloc } from './auth_bloc';
import { LoadAppEvent, LoginEvent } from './auth_event';

const SUPERVISOR = 'surveillant@ecole.test';
const OTHER = 'surveillante@ecole.test';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const stops: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.requests.length = 0;
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

const pathOf = (request: ReceivedRequest) =>
  new URL(request.url, 'http://x').pathname.replace('/ws/public', '');
const markRequests = () => server.requests.filter((r) => pathOf(r) === '/schoolCoursPresence/add');

/** Lets real I/O run until `check` holds, without moving the fake clock. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const quiet = async () => {
  const end = Date.now() + 40;
  while (Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
};

/** The app's sign-in and marks over one real HTTP chain, with `stored` on the device. */
function app(stored: { token?: string; account?: string }) {
  const preferences = new SharedPreference({
    preferences: new MemoryStore({
      host: server.host,
      ...(stored.account ? { account: stored.account } : {}),
    }),
    credentials: new MemoryStore(stored.token ? { token: stored.token } : {}),
  });
  const routes: string[] = [];
  const navigatorKey = new NavigatorKey();
  navigatorKey.current = {
    push: (r) => routes.push(r),
    replace: (r) => routes.push(r),
    resetTo: (r) => routes.push(r),
    pop: () => {},
  };
  const httpClient = new HttpClient(preferences, {
    navigatorKey,
    environment: { configuredHost: undefined, pageHost: undefined, cookieJar: false },
  });
  const registry = new ServiceLocator();
  registry.registerLazySingleton(AuthDataSource, () => new AuthDataSource(httpClient));
  const datasource = new PresenceDatasource(httpClient);
  const outbox = new Outbox({ store: new MemoryOutboxStore(), datasource, session: preferences });
  stops.push(() => outbox.stop());
  const auth = new AuthBloc(registry, preferences, outbox);
  const states: string[] = [];
  auth.subscribe((state) => states.push(String(state)));
  const signIn = async (email: string) => {
    const count = states.length;
    auth.add(new LoginEvent(email, 'secret'));
    await until(() => states.length === count + 2);
    return states.at(-1);
  };
  return { auth, outbox, preferences, routes, states, signIn };
}

describe('sign-in and the outbox', () => {
  it('holds marks on 419, keeps them from another account, and sends them with the new session', async () => {
    server.reply = (request) => {
      const path = pathOf(request);
      if (path === '/authentificate') {
        const { email } = JSON.parse(request.body);
        return { body: { success: true, _token: email === OTHER ? 'theirs' : 'fresh' } };
      }
      if (request.headers.authorization === 'Bearer stale') {
        return { status: 419, body: { message: 'Token expired.' } };
      }
      return { body: { success: true, data: [] } };
    };
    const { auth, outbox, preferences, routes, states, signIn } = app({
      token: 'stale',
      account: SUPERVISOR,
    });
    auth.add(new LoadAppEvent());
    await until(() => states.length === 2);

    const queued = outbox.submit({
      kind: 'signalerAbsenceEleve',
      cours_id: 7n,
      eleve_id: 1n,
      heure_entree: '08:00:00',
    });
    expect(await queued.firstOutcome).toEqual({ status: 'waiting' });
    expect(routes).toEqual(['/login']);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await quiet();
    expect(markRequests()).toHaveLength(1);

    expect(await signIn(OTHER)).toBe('AuthAuthenticated');
    expect(await preferences.loadAccount()).toBe(OTHER);
    await quiet();
    expect(markRequests()).toHaveLength(1);
    expect(outbox.waiting.state).toBe(0);

    expect(await signIn('Surveillant@Ecole.test')).toBe('AuthAuthenticated');
    expect(await queued.settled).toBe('accepted');
    const resent = markRequests()[1]!;
    expect(resent.headers.authorization).toBe('Bearer fresh');
    expect(new URL(resent.url, 'http://x').searchParams.get('_token')).toBe('fresh');
    expect(markRequests()).toHaveLength(2);
  });

  it('tells the outbox nothing of a refused sign-in, and still of one whose account was not stored', async () => {
    const { outbox, preferences, signIn } = app({});
    const signedIn = vi.spyOn(outbox, 'signedIn');
    server.reply = () => ({ body: { success: false } });
    expect(await signIn(SUPERVISOR)).toBe('AuthFailure');
    expect(signedIn).not.toHaveBeenCalled();

    server.reply = () => ({ body: { success: true, _token: 't' } });
    preferences.saveAccount = () => Promise.reject(new Error('disk full'));
    expect(await signIn(SUPERVISOR)).toBe('AuthAuthenticated');
    expect(signedIn).toHaveBeenCalledWith(SUPERVISOR);
  });

  it.each([
    ['nothing waits', 'ok', null],
    ['a mark of the account waits', 'down', SUPERVISOR],
  ])(
    'signs out when %s: the session goes, the account only if no mark of it waits',
    async (_n, state, account) => {
      server.reply = (request) =>
        pathOf(request) === '/authentificate'
          ? { body: { success: true, _token: 'fresh' } }
          : state === 'ok'
            ? { body: { success: true, data: [] } }
            : { status: 503, body: { message: 'down' } };
      const { auth, outbox, preferences, signIn } = app({});
      expect(await signIn(SUPERVISOR)).toBe('AuthAuthenticated');
      const queued = outbox.submit({ kind: 'supprimerAbsenceEleve', cours_id: 7n, eleve_id: 1n });
      await queued.firstOutcome;
      await auth.signOut();
      expect(await preferences.loadToken()).toBeNull();
      expect(await preferences.loadCookie()).toBeNull();
      expect(await preferences.loadAccount()).toBe(account);
      // Nothing more goes out until the next sign-in.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      await quiet();
      expect(
        server.requests.filter((r) => pathOf(r) === '/schoolCoursPresence/delete'),
      ).toHaveLength(1);
    },
  );
});
