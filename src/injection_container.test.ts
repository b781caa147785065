import { beforeEach, describe, expect, it } from 'vitest';
import { AuthDataSource } from './data/remoteDataSources/auth_datasource';
import { init, sl } from './injection_container';
import { AuthBloc } from './presentation/blocs/auth/auth_bloc';
import { HttpClient } from './utils/http_client';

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
