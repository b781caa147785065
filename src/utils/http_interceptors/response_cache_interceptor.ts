import { schoolDay } from '../../domain/models/school_day';
import type { KeptKey, KeptReplies } from '../http/kept_replies';
import { gotNoAnswer, isEnvelope, isGoodReply } from '../http/reply_kinds';
import type { HttpError, HttpResponse, Interceptor, RequestOptions } from '../http/types';
import { decodeJson, encodeJson } from '../json';
import { log } from '../log';

export interface CacheOptions {
  /** Seconds a cached reply stays valid unless a request says otherwise. */
  readonly maxAge: number;
  /** Method assumed when a cache operation names none. */
  readonly defaultMethod: 'POST';
  /** Entries kept in memory, least recently used dropped first. */
  readonly memoryEntries: number;
  readonly useMemoryStore: boolean;
  readonly useDatabaseStore: boolean;
}

/**
 * The reads whose replies are kept. A course's lists and a planning hold for the day they were
 * asked on: the students' list names no day, and a planning kept yesterday is not today's.
 * Sign-in and marks are never kept.
 */
const KEPT_READS: ReadonlyMap<string, { readonly ofTheDay: boolean }> = new Map([
  ['/schoolClasse', { ofTheDay: false }],
  ['/schoolEmploye', { ofTheDay: false }],
  ['/schoolCour', { ofTheDay: true }],
  ['/SchoolProfsCoursAbsences', { ofTheDay: true }],
  ['/schoolCoursPresence', { ofTheDay: true }],
]);

export interface ResponseCacheSources {
  readonly replies: KeptReplies;
  /** The signed-in account (its e-mail); nothing is kept or answered without one. */
  readonly account: () => Promise<string | null>;
  readonly now?: () => Date;
}

/** Where a read's reply is kept, and when the read left. */
interface KeptRead {
  readonly key: KeptKey;
  readonly sentAt: number;
}

/**
 * The response cache stage. Every good reply to one of the reads above is kept, under the
 * account, the server's address, the path and the body (and the day, where it matters), with
 * the time its request left: what the server took after that may be missing from it. When
 * such a read then gets no answer (no network, a time-out, a gateway's 502, 503 or 504, a 200
 * that is no envelope), the kept reply answers instead, carrying when it was kept. A reply
 * that is a verdict (419, `success` false, any other status) always reaches the caller.
 */
export class ResponseCacheInterceptor implements Interceptor {
  readonly #sources: ResponseCacheSources | undefined;
  readonly #reads = new WeakMap<RequestOptions, KeptRead>();

  /** Without `sources` the stage passes everything through. */
  constructor(
    readonly options: CacheOptions,
    sources?: ResponseCacheSources,
  ) {
    this.#sources = sources;
  }

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    const read = KEPT_READS.get(request.path);
    if (!read || !this.#sources) return request;
    let account: string | null;
    try {
      account = await this.#sources.account();
    } catch {
      return request;
    }
    if (!account) return request;
    const now = this.#now();
    const day = read.ofTheDay ? schoolDay(now) : null;
    const text = JSON.stringify([
      account,
      request.baseUrl,
      request.path,
      encodeJson(request.data),
      day,
    ]);
    this.#reads.set(request, { key: this.#sources.replies.key(text), sentAt: now.getTime() });
    return request;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const read = this.#reads.get(response.request);
    if (!read || !this.#sources) return response;
    if (isGoodReply(response)) {
      this.#sources.replies.keep(read.key, {
        keptAt: read.sentAt,
        text: response.text ?? encodeJson(response.data),
      });
      return response;
    }
    if (response.status === 200 && !isEnvelope(response.data)) {
      return (await this.#kept(read.key, response.request)) ?? response;
    }
    return response;
  }

  async onError(error: HttpError): Promise<HttpError | HttpResponse> {
    const read = this.#reads.get(error.request);
    // A cancelled request was given up by its caller: nobody waits for an answer.
    if (!read || error.kind === 'cancel' || !gotNoAnswer(error)) return error;
    return (await this.#kept(read.key, error.request)) ?? error;
  }

  async #kept(key: KeptKey, request: RequestOptions): Promise<HttpResponse | undefined> {
    const kept = await this.#sources?.replies.find(key, this.#now().getTime());
    if (!kept) return undefined;
    let data: HttpResponse['data'];
    try {
      data = decodeJson(kept.text);
    } catch {
      return undefined;
    }
    log(
      () =>
        `${request.path} answered with the reply kept at ${new Date(kept.keptAt).toISOString()}`,
    );
    return {
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      data,
      request,
      keptAt: kept.keptAt,
    };
  }

  #now(): Date {
    return this.#sources?.now?.() ?? new Date();
  }
}
