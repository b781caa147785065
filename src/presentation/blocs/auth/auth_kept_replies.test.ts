import { afterAll, beforeAll, expect, it } from 'vitest';
import { ServiceLocator } from '../../../core/service_locator';
import { AuthDataSource } from '../../../data/remoteDataSources/auth_datasource';
import { startServer, type TestServer } from '../../../test/http_server';
import { MemoryStore } from '../../../test/memory_store';
import { HttpClient } from '../../../utils/http_client';
import { SharedPreference } from '../../../utils/shared_preferences';
import { AuthBloc } from './auth_bloc';
import { LoginEvent } from './auth_event';

let server: TestServer;
beforeAll(async () => {
  server = await startServer(() => ({ body: { success: true, _token: '7|abc' } }));
});
afterAll(() => server.close());

it('forgets the kept replies at sign-out and before another account signs in, and only then', async () => {
  const preferences = new SharedPreference({
    preferences: new MemoryStore({ host: server.host, account: 'karim@ecole.example' }),
    credentials: new MemoryStore(),
  });
  const registry = new ServiceLocator();
  const http = new HttpClient(preferences, {
    environment: { configuredHost: undefined, pageHost: undefined, cookieJar: false },
  });
  registry.registerLazySingleton(AuthDataSource, () => new AuthDataSource(http));
  const cleared: (string | null)[] = [];
  let failing = false;
  const bloc = new AuthBloc(registry, preferences, undefined, async () => {
    cleared.push(await preferences.loadAccount());
    if (failing) throw new Error('locked');
  });
  const signIn = (email: string) =>
    new Promise<string>((resolve) => {
      const stop = bloc.subscribe((state) => {
        if (String(state) === 'AuthLoading') return;
        stop();
        resolve(String(state));
      });
      bloc.add(new LoginEvent(email, 'pw'));
    });

  expect(await signIn('karim@ecole.example')).toBe('AuthAuthenticated');
  expect(await signIn('salma@ecole.example')).toBe('AuthAuthenticated');
  failing = true;
  expect(await signIn('karim@ecole.example')).toBe('AuthAuthenticated');
  // Cleared while the previous account was still the one stored.
  expect(cleared).toEqual(['karim@ecole.example', 'salma@ecole.example']);
  expect(await preferences.loadAccount()).toBe('karim@ecole.example');

  // A sign-out clears them too, and goes on when that fails.
  await bloc.signOut();
  expect(cleared).toHaveLength(3);
  expect(await preferences.loadToken()).toBeNull();
});
