import type { HttpResponse, Interceptor, RequestOptions } from '../http/types';
import { log } from '../log';
import type { SharedPreference } from '../shared_preferences';

const SIGN_IN = 'authentificate';

/** Whether a reply shows any set-cookie header (a browser's never does). */
const setsCookies = (headers: Headers) =>
  (typeof headers.getSetCookie === 'function' && headers.getSetCookie().length > 0) ||
  headers.has('set-cookie');

/**
 * Sends the session with every request but sign-in (bearer token, stored cookie, `_token`
 * query parameter) and keeps the cookie that sign-in sets. Never ends a request itself.
 */
export class AuthInterceptor implements Interceptor {
  readonly #preferences: SharedPreference;

  constructor(preferences: SharedPreference) {
    this.#preferences = preferences;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (options.path.includes(SIGN_IN)) return options;
    let token: string | null;
    let cookie: string | null;
    try {
      // Side by side: each is a read and a decryption.
      [token, cookie] = await Promise.all([
        this.#preferences.loadToken(),
        this.#preferences.loadCookie(),
      ]);
    } catch {
      log('session could not be read; request sent without it');
      return options;
    }
    const headers = { ...options.headers };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (cookie !== null) headers.cookie = cookie;
    // Data sources send their fields in the body; `_token` is the only query parameter.
    const queryParameters: Record<string, string> = token === null ? {} : { _token: token };
    return { ...options, headers, queryParameters };
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (!response.request.path.includes(SIGN_IN) || !setsCookies(response.headers)) {
      return response;
    }
    try {
      // Only phones read the cookies a reply sets: a browser's first load goes without the parser.
      const { sessionCookie, setCookies } = await import('./set_cookie');
      const cookie = sessionCookie(setCookies(response.headers));
      if (cookie !== null) {
        // Not awaited: the store shows the new value to every later read at once.
        this.#preferences.saveCookie(cookie).catch(() => log('session cookie could not be stored'));
      }
    } catch {
      log('set-cookie could not be read');
    }
    return response;
  }
}
