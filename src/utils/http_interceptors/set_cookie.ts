import { type Cookie, parseSetCookie } from 'set-cookie-parser';

/**
 * The cookies a reply sets, in the order received. Where the platform joins the set-cookie
 * values into one header line, the parser splits them again; a browser shows none.
 */
export function setCookies(headers: Headers): Cookie[] {
  const separate = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  const values = separate.length > 0 ? separate : (headers.get('set-cookie') ?? '');
  // Values stay as the server wrote them: they are sent back as they came.
  return parseSetCookie(values, { decodeValues: false, split: true });
}

/** The session cookie to store: the name=value pairs of the first two cookies, joined by ";". */
export function sessionCookie(cookies: readonly Cookie[]): string | null {
  if (cookies.length === 0) return null;
  return cookies
    .slice(0, 2)
    .map(({ name, value }) => (name === '' ? value : `${name}=${value}`))
    .join(';');
}
