import type { JsonValue } from '../json';

/** A reply body: decoded JSON, text (non-JSON replies), or nothing at all. */
export type ResponseBody = JsonValue | undefined;

export interface RequestOptions {
  readonly method: 'POST';
  readonly baseUrl: string;
  readonly path: string;
  headers: Record<string, string>;
  queryParameters: Record<string, string>;
  /** JSON request body; `bigint` values are written as integers. */
  data: unknown;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly data: ResponseBody;
  /** The body's text as it came (what a kept reply keeps, rather than `data` encoded again). */
  readonly text?: string;
  readonly request: RequestOptions;
  /**
   * Set when the server gave no answer and the reply is one kept on the device: when the
   * request it answered left, in milliseconds since the epoch.
   */
  readonly keptAt?: number;
}

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** A failed call: no reply, a time-out, or a reply whose status is outside 200 to 299. */
export class HttpError extends Error {
  override name = 'HttpError';

  #description: string | null = null;

  constructor(
    readonly kind: HttpErrorKind,
    readonly request: RequestOptions,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(kind);
  }

  /** The descriptive text, set by the error stage of the chain; also the error's message. */
  get description(): string | null {
    return this.#description;
  }

  set description(text: string | null) {
    this.#description = text;
    this.message = text ?? this.kind;
  }
}

/**
 * One stage of the chain. Each hook receives what the previous stage passed on. `onError` may
 * answer a failure with a reply instead: the call then resolves with it, and the later stages
 * see neither.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpError | HttpResponse | Promise<HttpError | HttpResponse>;
}
