import type { AuthBloc } from './auth_bloc';
import { AuthAuthenticated, AuthNotAuthenticated, type AuthState } from './auth_state';

/** Whether `state` is the start-up decision: signed in or not. */
export function isDecided(state: AuthState): boolean {
  return state instanceof AuthAuthenticated || state instanceof AuthNotAuthenticated;
}

/** Resolves once `auth` has made the start-up decision, or after `withinMs` at the latest. */
export function decisionWithin(auth: AuthBloc, withinMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (isDecided(auth.state)) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, withinMs);
    const unsubscribe = auth.subscribe((state) => {
      if (isDecided(state)) done();
    });
  });
}
