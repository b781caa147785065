import { describe, expect, it } from 'vitest';
import { sessionCookie, setCookies } from './set_cookie';

/** Headers as a platform shows them when it joins every set-cookie value into one line. */
const joined = (line: string | null) =>
  ({ get: (name: string) => (name === 'set-cookie' ? line : null) }) as unknown as Headers;

/** Headers as Node and the phones' native HTTP give them, one value each. */
const separate = (...values: string[]) => {
  const headers = new Headers();
  for (const value of values) headers.append('set-cookie', value);
  return headers;
};

describe('the session cookie of a sign-in reply', () => {
  it.each<[string, Headers, string | null]>([
    ['no header', joined(null), null],
    ['an empty header', joined(''), null],
    ['one cookie', joined('a=1; path=/'), 'a=1'],
    [
      'a joined line with a date in it',
      joined('a=1; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/, b=2; HttpOnly'),
      'a=1;b=2',
    ],
    ['three values: the first two', separate('a=1;path=/', 'b=2; Secure', 'c=3'), 'a=1;b=2'],
    [
      'a value as the server wrote it',
      separate('XSRF-TOKEN=eyJ%3D%3D; path=/'),
      'XSRF-TOKEN=eyJ%3D%3D',
    ],
    ['an equals sign in the value', separate('a=b=c; Secure'), 'a=b=c'],
    ['a cookie without a name', separate('opaque; path=/'), 'opaque'],
  ])('%s', (_name, headers, cookie) => {
    expect(sessionCookie(setCookies(headers))).toBe(cookie);
  });
});
