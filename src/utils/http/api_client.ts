/*
 * Sends JSON POST requests over `fetch` and turns every reply or failure into one result for the
 * caller. A call builds a request, lets each stage's `onRequest` replace it, sends it under two
 * successive time limits, then hands the decoded reply through `onResponse`. Whatever throws on
 * that path becomes an `HttpError` and goes through the `onError` hooks, where a stage may still
 * answer with a reply. The stages share one list, and its order is the order for all three kinds
 * of hook.
 */
import { decodeJson, encodeJson } from '../json';
import {
  HttpError,
  type HttpErrorKind,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  type ResponseBody,
} from './types';

export interface ApiClientOptions {
  readonly baseUrl: string;
  /** Until the reply's headers arrive. */
  readonly connectTimeout: number;
  /** Until the reply's body has been read. */
  readonly receiveTimeout: number;
  /**
   * Spread after the default content type, so an entry spelled `content-type` replaces it.
   */
  readonly headers?: Record<string, string>;
  readonly fetch?: typeof fetch;
  /** Let the browser's cookie jar carry the session. */
  readonly credentials?: RequestCredentials;
}

// Headers a fetch implementation manages itself (undici refuses them outright).
const TRANSPORT_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'host']);

/** The configured HTTP client: JSON POSTs through a chain of interceptors, over `fetch`. */
export class ApiClient {
  readonly interceptors: Interceptor[] = [];
  readonly #options: ApiClientOptions;

  constructor(options: ApiClientOptions) {
    this.#options = options;
  }

  get baseUrl(): string {
    return this.#options.baseUrl;
  }

  async post(
    path: string,
    data?: unknown,
    init: { signal?: AbortSignal } = {},
  ): Promise<HttpResponse> {
    const { baseUrl, connectTimeout, receiveTimeout } = this.#options;
    // Reassigned as stages return new requests, so an error made in the catch below carries the
    // request as the last successful stage left it.
    let request: RequestOptions = {
      method: 'POST',
      baseUrl,
      path,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...this.#options.headers,
      },
      queryParameters: {},
      data,
      connectTimeout,
      receiveTimeout,
      ...(init.signal ? { signal: init.signal } : {}),
    };
    try {
      for (const stage of this.interceptors) {
        if (stage.onRequest) request = await stage.onRequest(request);
      }
      let response = await this.#send(request);
      // A status such as 404 is thrown here, before the reply loop, so `onResponse` sees only 200
      // to 299.
      if (response.status < 200 || response.status > 299) {
        throw new HttpError('badResponse', request, response);
      }
      for (const stage of this.interceptors) {
        if (stage.onResponse) response = await stage.onResponse(response);
      }
      return response;
    } catch (caught) {
      let error =
        caught instanceof HttpError ? caught : new HttpError('unknown', request, undefined, caught);
      for (const stage of this.interceptors) {
        if (!stage.onError) continue;
        const handled = await stage.onError(error);
        if (!(handled instanceof HttpError)) return handled;
        error = handled;
      }
      throw error;
    }
  }

  async #send(request: RequestOptions): Promise<HttpResponse> {
    const doFetch = this.#options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    // Both time-outs and the caller's signal abort the same controller, so the rejection alone
    // cannot tell them apart. The timer records its kind first, and `fail` checks that before the
    // caller's signal.
    let timedOut: HttpErrorKind | undefined;
    const abortOn = (kind: HttpErrorKind, ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    const onCallerAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const fail = (error: unknown): never => {
      if (timedOut) throw new HttpError(timedOut, request, undefined, error);
      if (request.signal?.aborted) throw new HttpError('cancel', request, undefined, error);
      throw new HttpError('unknown', request, undefined, error);
    };

    let timer = abortOn('connectionTimeout', request.connectTimeout);
    try {
      // A signal aborted before the call fires no further event, so the listener above would miss
      // it and the request would be sent.
      if (request.signal?.aborted) fail(request.signal.reason);
      const reply = await doFetch(urlOf(request), {
        method: request.method,
        headers: sendableHeaders(request.headers),
        body: request.data === undefined ? undefined : encodeJson(request.data),
        signal: controller.signal,
        ...(this.#options.credentials ? { credentials: this.#options.credentials } : {}),
      }).catch(fail);
      // The headers are in: the first limit ends and a fresh one starts for the body. With 50 s
      // and 150 s, a call may last almost 200 s.
      clearTimeout(timer);
      timer = abortOn('receiveTimeout', request.receiveTimeout);
      const text = await reply.text().catch(fail);
      return {
        status: reply.status,
        headers: reply.headers,
        data: decodeBody(reply.headers, text),
        text,
        request,
      };
    } finally {
      clearTimeout(timer);
      // A caller may reuse one signal for many calls; without this, each finished call would leave
      // its listener on it.
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

export function urlOf(
  request: Pick<RequestOptions, 'baseUrl' | 'path' | 'queryParameters'>,
): string {
  // Values are percent-encoded here, so a `_token` of `42|abc` gives `?_token=42%7Cabc`. With no
  // parameters the question mark is left out too.
  const query = new URLSearchParams(request.queryParameters).toString();
  return `${request.baseUrl}${request.path}${query ? `?${query}` : ''}`;
}

function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!TRANSPORT_HEADERS.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

/** A JSON reply is decoded; anything else, or JSON that does not parse, stays text. */
function decodeBody(headers: Headers, text: string): ResponseBody {
  const isJson = /\bjson\b/i.test(headers.get('content-type') ?? '');
  if (!isJson) return text;
  if (text === '') return undefined;
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}
