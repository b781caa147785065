import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthDataSource } from './data/remoteDataSources/auth_datasource';
import { MarkOutbox } from './domain/marks/mark_outbox';
import { init, resumeMarks, sl } from './injection_container';
import { MemoryStore } from './platform/memory_store';
import { AuthBloc } from './presentation/blocs/auth/auth_bloc';
import { HttpClient } from './utils/http_client';
import { SharedPreference } from './utils/shared_preferences';

beforeEach(async () => {
  sl.reset();
  await init();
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
});

describe('resumeMarks', () => {
  it.each([
    ['no session', {}, 0],
    ['an empty token', { token: '' }, 0],
    ['a stored session', { token: 't' }, 1],
  ])('at start-up with %s sends the waiting marks again: %i', async (_name, stored, starts) => {
    const start = vi.spyOn(sl.get(MarkOutbox), 'start').mockImplementation(() => {});
    const preferences = new SharedPreference({
      preferences: new MemoryStore(),
      credentials: new MemoryStore(stored),
    });
    await resumeMarks(preferences);
    expect(start).toHaveBeenCalledTimes(starts);
  });
});
