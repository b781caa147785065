import type { AuthError } from '../../blocs/auth/auth_state';

const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes on the device's clock, the minute rounded up: never before the time. */
export function clockTime(ms: number): string {
  const at = new Date(Math.ceil(ms / 60_000) * 60_000);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The login's message for a failed sign-in: when to try again after too many attempts, else
 * the one fixed text of every other error.
 */
export function signInErrorMessage(error: AuthError, tr: (key: string) => string): string {
  if (error.retryAt === undefined) return 'Erreur Serveur ..';
  return tr('tooManySignIns').replace('{time}', clockTime(error.retryAt));
}
