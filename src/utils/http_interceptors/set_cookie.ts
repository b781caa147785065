// A comma that starts a new cookie ("name=") rather than one inside an Expires date.
const COOKIE_SEPARATOR = /,\s*(?=[^;,=\s]+=)/;

/**
 * The reply's "set-cookie" values in the order received. Where the platform joins them into
 * one header line, they are split again; a browser shows none.
 */
export function setCookieValues(headers: Headers): string[] {
  const separate = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  const values =
    separate.length > 0 ? separate : (headers.get('set-cookie')?.split(COOKIE_SEPARATOR) ?? []);
  return values.filter((value) => value !== '');
}

/** The session cookie to store: the name=value pairs of the first two values, joined by ";". */
export function sessionCookie(values: readonly string[]): string | null {
  if (values.length === 0) return null;
  return values
    .slice(0, 2)
    .map((value) => value.split(';', 1)[0])
    .join(';');
}
