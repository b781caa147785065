import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../../core/service_locator';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { MemoryStore } from '../../../test/memory_store';
import { SharedPreference } from '../../../utils/shared_preferences';
import { AuthBloc } from './auth_bloc';
import { LoadAppEvent } from './auth_event';
import { AuthAuthenticated, AuthLoading, AuthNotAuthenticated } from './auth_state';
import { decisionWithin } from './start_decision';

function startingBloc(credentials: KeyValueStore): AuthBloc {
  const preferences = new SharedPreference({ preferences: new MemoryStore(), credentials });
  const bloc = new AuthBloc(new ServiceLocator(), preferences);
  bloc.add(new LoadAppEvent());
  return bloc;
}

describe('decisionWithin', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a stored token', { token: 't' }, AuthAuthenticated],
    ['no token', {}, AuthNotAuthenticated],
  ])('with %s resolves on the decision', async (_case, stored, decided) => {
    const bloc = startingBloc(new MemoryStore(stored));
    await decisionWithin(bloc, 60_000);
    expect(bloc.state).toBeInstanceOf(decided);
  });

  it('resolves after the time given when the store does not answer, undecided', async () => {
    vi.useFakeTimers();
    const silent: KeyValueStore = {
      get: () => new Promise(() => {}),
      set: async () => {},
      remove: async () => {},
    };
    const bloc = startingBloc(silent);
    let resolved = false;
    void decisionWithin(bloc, 400).then(() => {
      resolved = true;
    });
    await vi.advanceTimersByTimeAsync(399);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    expect(bloc.state).toBeInstanceOf(AuthLoading);
  });
});
