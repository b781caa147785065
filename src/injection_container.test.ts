import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Outbox } from './data/marks/outbox';
import { AuthDataSource } from './data/remoteDataSources/auth_datasource';
import { init, sessionCode, sl } from './injection_container';
import { AuthBloc } from './presentation/blocs/auth/auth_bloc';
import { LoginEvent } from './presentation/blocs/auth/auth_event';
import { AuthAuthenticated } from './presentation/blocs/auth/auth_state';
import { ClassesBloc } from './presentation/blocs/classes/classes_bloc';
import { HttpClient } from './utils/http_client';
import { SharedPreference } from './utils/shared_preferences';

beforeEach(async () => {
  sl.reset();
  await init();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('registry', () => {
  it('makes a new AuthBloc per lookup and shares one HttpClient', () => {
    const a = sl.get(AuthBloc);
    const b = sl.get(AuthBloc);
    expect(a).not.toBe(b);
    expect(sl.get(HttpClient)).toBe(sl.get(HttpClient));
    const source = sl.get(AuthDataSource);
    expect(sl.get(AuthDataSource)).toBe(source);
    expect(source.httpClient).toBe(sl.get(HttpClient));
  });

  it("registers the session's services when their code has come; a sign-in before then reaches the outbox after", async () => {
    vi.spyOn(AuthDataSource.prototype, 'login').mockResolvedValue({
      status: 200,
      data: { success: true, _token: 'jeton' },
    } as unknown as Awaited<ReturnType<AuthDataSource['login']>>);
    for (const write of ['saveToken', 'saveAccount'] as const) {
      vi.spyOn(SharedPreference.prototype, write).mockResolvedValue();
    }
    vi.spyOn(SharedPreference.prototype, 'loadAccount').mockResolvedValue('surveillant@ecole.test');
    const told = vi.spyOn(Outbox.prototype, 'signedIn').mockImplementation(() => {});
    expect(sl.isRegistered(ClassesBloc)).toBe(false);

    const auth = sl.get(AuthBloc);
    const signedIn = new Promise<void>((resolve) =>
      auth.subscribe((state) => state instanceof AuthAuthenticated && resolve()),
    );
    auth.add(new LoginEvent('surveillant@ecole.test', 'secret'));
    await signedIn;
    await sessionCode.load();

    expect(sl.get(ClassesBloc)).toBeInstanceOf(ClassesBloc);
    expect(told).toHaveBeenCalledWith('surveillant@ecole.test');
    // The first import of the session's code transforms its whole graph: seconds on a cold,
    // loaded machine.
  }, 30_000);
});
