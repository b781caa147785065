import { describe, expect, it } from 'vitest';
import { AuthError } from '../../blocs/auth/auth_state';
import { signInErrorMessage } from './sign_in_error';

const tr = (key: string) => (key === 'tooManySignIns' ? 'Réessayez à {time}.' : '');
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2025, 2, 10, hours, minutes, seconds).getTime();

describe('signInErrorMessage', () => {
  it.each([
    [
      'a time within a minute',
      new AuthError('Too many attempts', at(9, 41, 1)),
      'Réessayez à 09:42.',
    ],
    ['a whole minute', new AuthError('Too many attempts', at(9, 42)), 'Réessayez à 09:42.'],
    [
      'a time before midnight',
      new AuthError('Too many attempts', at(23, 59, 30)),
      'Réessayez à 00:00.',
    ],
    ['no time', new AuthError('Connection issue'), 'Erreur Serveur ..'],
    ['the other error', new AuthError('Erreur Serveur 1'), 'Erreur Serveur ..'],
  ])('given %s, reads %j', (_case, error, message) => {
    expect(signInErrorMessage(error, tr)).toBe(message);
  });
});
