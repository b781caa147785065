import { describe, expect, it } from 'vitest';
import { sessionCookie, setCookieValues } from './set_cookie';

/** Headers as a platform shows them when it joins every set-cookie value into one line. */
const joined = (line: string | null) =>
  ({ get: (name: string) => (name === 'set-cookie' ? line : null) }) as unknown as Headers;

describe('setCookieValues', () => {
  it.each([
    [null, []],
    ['', []],
    ['a=1; path=/', ['a=1; path=/']],
    [
      'a=1; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/, b=2; HttpOnly',
      ['a=1; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/', 'b=2; HttpOnly'],
    ],
  ])('splits a joined line %j', (line, values) => {
    expect(setCookieValues(joined(line))).toEqual(values);
  });
});

describe('sessionCookie', () => {
  it.each([
    [[], null],
    [['a=1'], 'a=1'],
    [['a=1;path=/', 'b=2; Secure', 'c=3'], 'a=1;b=2'],
  ])('%j gives %j', (values, cookie) => {
    expect(sessionCookie(values)).toBe(cookie);
  });
});
