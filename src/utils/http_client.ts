import type { NavigatorKey } from '../core/navigation';
import { clientEnvironment, keptReplyStore } from '../platform/adapters';
import type { ClientEnvironment } from '../platform/runtime';
import { baseUrlFor, resolveHost } from './host';
import { KeptReplies } from './http/kept_replies';
import {
  HttpError,
  type HttpErrorKind,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  type ResponseBody,
} from './http/types';
import { AuthInterceptor } from './http_interceptors/auth_interceptor';
import { ErrorInterceptor } from './http_interceptors/error_interceptor';
import {
  type CacheOptions,
  ResponseCacheInterceptor,
} from './http_interceptors/response_cache_interceptor';
import { decodeJson, encodeJson } from './json';
import { log } from './log';
import type { SharedPreference } from './shared_preferences';

export const CONNECT_TIMEOUT_MS = 50_000;
export const RECEIVE_TIMEOUT_MS = 150_000;
export const USER_AGENT = 'nexaro-http/1.0';

export interface HttpClientOptions {
  /** The route stack that a 419 reply resets to "/login". */
  readonly navigatorKey?: NavigatorKey;
  readonly fetch?: typeof fetch;
  /** Replaces what the running platform reports (tests, tools). */
  readonly environment?: ClientEnvironment;
  readonly connectTimeout?: number;
  readonly receiveTimeout?: number;
  /** Where the replies of the reads are kept; the device's by default. */
  readonly keptReplies?: KeptReplies;
  /** The cache stage's clock (tests). */
  readonly now?: () => Date;
}

/**
 * The app's HTTP client of the school server: `client()` hands out the `ApiClient` of the
 * server's address with the app's stages (session, kept replies, error texts), and the data
 * sources post through it. The host is read before every use: when the stored host changes,
 * the next request goes to the new server on a new client.
 */
export class HttpClient {
  static #cacheConfig: CacheOptions | undefined;

  /** Settings of the response cache stage, made once. */
  static get cacheConfig(): CacheOptions {
    HttpClient.#cacheConfig ??= Object.freeze({
      maxAge: 604_800,
      defaultMethod: 'POST',
      memoryEntries: 100,
      useMemoryStore: true,
      useDatabaseStore: true,
    });
    return HttpClient.#cacheConfig;
  }

  readonly #options: HttpClientOptions;
  #built: { readonly host: string; readonly client: ApiClient } | undefined;

  constructor(
    readonly preferences: SharedPreference,
    options: HttpClientOptions = {},
  ) {
    this.#options = options;
  }

  /** The configured client; data sources call this before every request. */
  async client(): Promise<ApiClient> {
    const environment = this.#options.environment ?? clientEnvironment();
    const host = resolveHost({
      stored: await this.preferences.loadHost(),
      configured: environment.configuredHost,
      page: environment.pageHost,
    });
    // Built synchronously after the one wait, so calls that overlap share one client.
    if (this.#built?.host !== host) {
      this.#built = { host, client: this.#build(host, environment) };
    }
    return this.#built.client;
  }

  #build(host: string, environment: ClientEnvironment): ApiClient {
    const baseUrl = baseUrlFor(host);
    log(() => `HTTP client for ${baseUrl}`);
    const send = this.#options.fetch ?? environment.fetch;
    const client = new ApiClient({
      baseUrl,
      connectTimeout: this.#options.connectTimeout ?? CONNECT_TIMEOUT_MS,
      receiveTimeout: this.#options.receiveTimeout ?? RECEIVE_TIMEOUT_MS,
      headers: { 'user-agent': USER_AGENT, Connection: 'keep-alive' },
      ...(send ? { fetch: send } : {}),
      ...(environment.cookieJar ? { credentials: 'include' as const } : {}),
    });
    client.interceptors.push(
      new AuthInterceptor(this.preferences),
      new ResponseCacheInterceptor(HttpClient.cacheConfig, {
        replies: this.#options.keptReplies ?? keptReplies(),
        account: () => this.preferences.loadAccount(),
        ...(this.#options.now ? { now: this.#options.now } : {}),
      }),
      new ErrorInterceptor(this.#options.navigatorKey),
    );
    return client;
  }
}

export interface ApiClientOptions {
  readonly baseUrl: string;
  /** Until the reply's headers arrive. */
  readonly connectTimeout: number;
  /** Until the reply's body has been read. */
  readonly receiveTimeout: number;
  readonly headers?: Record<string, string>;
  readonly fetch?: typeof fetch;
  /** Let the browser's cookie jar carry the session. */
  readonly credentials?: RequestCredentials;
}

// Headers a fetch implementation manages itself (undici refuses them outright).
const TRANSPORT_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'host']);

/** A client of one address: JSON POSTs through a chain of interceptors, over `fetch`. */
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
      if (request.signal?.aborted) fail(request.signal.reason);
      const reply = await doFetch(urlOf(request), {
        method: request.method,
        headers: sendableHeaders(request.headers),
        body: request.data === undefined ? undefined : encodeJson(request.data),
        signal: controller.signal,
        ...(this.#options.credentials ? { credentials: this.#options.credentials } : {}),
      }).catch(fail);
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
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

function urlOf(request: Pick<RequestOptions, 'baseUrl' | 'path' | 'queryParameters'>): string {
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

let deviceReplies: KeptReplies | undefined;

/** The replies kept on this device, shared by every client of the process. */
export function keptReplies(): KeptReplies {
  deviceReplies ??= new KeptReplies(keptReplyStore(), HttpClient.cacheConfig);
  return deviceReplies;
}

/**
 * Forgets every kept reply, in memory and on the device: at sign-out, and before another
 * account signs in. Fails when the device's store could not be emptied.
 */
export function clearKeptReplies(): Promise<void> {
  return keptReplies().clear();
}
