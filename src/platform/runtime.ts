/** What the running platform offers the HTTP client. */
export interface ClientEnvironment {
  /** The build setting `VITE_SCHOOL_HOST`, if any. */
  readonly configuredHost: string | undefined;
  /** The host the page came from; none on a phone (its pages are local) or outside a browser. */
  readonly pageHost: string | undefined;
  /**
   * True in a browser: it neither sends a `cookie` header nor shows `set-cookie`, so its own
   * cookie jar carries the session.
   */
  readonly cookieJar: boolean;
  /** The platform's own way to send a request, where it is not the plain `fetch`. */
  readonly fetch?: typeof fetch;
}

/** The build setting `VITE_SCHOOL_HOST`, if any. */
export function configuredHost(): string | undefined {
  const configured: unknown = import.meta.env.VITE_SCHOOL_HOST;
  return typeof configured === 'string' && configured !== '' ? configured : undefined;
}
