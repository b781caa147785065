import { log } from '../utils/log';
import { whenIdle } from '../utils/when_idle';
import { AuthBloc } from './blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthLoading } from './blocs/auth/auth_state';
import type { ProvidedBlocs, StateSource } from './blocs/bloc_hooks';
import { ClassesBloc } from './blocs/classes/classes_bloc';
import { ClassesLoading } from './blocs/classes/classes_state';

/** A request the supervisor waits for: a sign-in or the classes. */
function awaited(blocs: ProvidedBlocs): StateSource<unknown> | undefined {
  const auth = blocs.made(AuthBloc);
  if (auth?.state instanceof AuthLoading) return auth;
  const classes = blocs.made(ClassesBloc);
  if (classes?.state instanceof ClassesLoading) return classes;
  return undefined;
}

/**
 * Fetches code the next screen needs once the page has a quiet moment and no sign-in or
 * classes request is in flight, so that it never shares the line with them.
 */
export function fetchAhead(blocs: ProvidedBlocs, load: () => Promise<unknown>): void {
  const attempt = () => {
    const busy = awaited(blocs);
    if (!busy) {
      load().catch(() => log('code not fetched ahead'));
      return;
    }
    const stop = busy.subscribe(() => {
      if (awaited(blocs) === busy) return;
      stop();
      whenIdle(attempt);
    });
  };
  whenIdle(attempt);
}

/**
 * Runs `work` once there is a session: at once when the start found one or a sign-in got
 * through already, else after the next sign-in. What only a signed-in supervisor uses waits
 * for it, so that on a slow line nothing of it shares the line with the sign-in.
 */
export function whenSignedIn(blocs: ProvidedBlocs, work: () => void): void {
  const auth = blocs.get(AuthBloc);
  if (auth.state instanceof AuthAuthenticated) {
    work();
    return;
  }
  const stop = auth.subscribe((state) => {
    if (!(state instanceof AuthAuthenticated)) return;
    stop();
    work();
  });
}
