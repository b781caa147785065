import type { NavigatorKey } from '../../core/navigation';
import type { HttpError, HttpErrorKind, Interceptor } from '../http/types';
import { isJsonObject, jsonToText } from '../json';
import { log } from '../log';

const TEXTS: Record<Exclude<HttpErrorKind, 'badResponse'>, string> = {
  connectionTimeout: 'Connection to API server timed out',
  sendTimeout: 'Send timeout in connection with API server',
  receiveTimeout: 'Receive timeout in connection with API server',
  cancel: 'Request to API server was cancelled',
  unknown: 'Connection to API server failed due to internet connection',
};

/**
 * Gives every failure a descriptive text and, on an expired session (419), makes "/login" the
 * only route. Always passes the failure on.
 */
export class ErrorInterceptor implements Interceptor {
  readonly #navigatorKey: NavigatorKey | undefined;

  constructor(navigatorKey?: NavigatorKey) {
    this.#navigatorKey = navigatorKey;
  }

  onError(error: HttpError): HttpError {
    error.description = error.kind === 'badResponse' ? this.#statusText(error) : TEXTS[error.kind];
    log(() => `${error.request.path} failed: ${error.kind} ${error.response?.status ?? ''}`);
    return error;
  }

  #statusText(error: HttpError): string | null {
    const code = error.response?.status;
    if (code === undefined) return 'Received invalid status code';
    // An expired session leads to sign-in whatever the body, even when there is none.
    if (code === 419) {
      this.#toLogin();
      return 'Token Expired';
    }
    const body = error.response?.data;
    if (body === undefined) return `Received invalid status code: ${code}`;
    let text: string | null = null;
    if (typeof body === 'string') text = `${code}: ${body}`;
    else if (isJsonObject(body) && Object.hasOwn(body, 'message')) text = jsonToText(body.message);
    if (code === 404 && typeof body === 'string') text = `${code} Page not found.`;
    if (code === 500 && typeof body === 'string') text = `${code} Internal server error.`;
    if (code === 401) text = 'Unauthenticated';
    if (code === 403) text = 'Unauthorized';
    return text;
  }

  #toLogin(): void {
    try {
      this.#navigatorKey?.current?.resetTo('/login');
    } catch {
      log('could not show the login route');
    }
  }
}
