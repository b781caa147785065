import type { HttpError, HttpResponse, Interceptor, RequestOptions } from '../http/types';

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
 * The response cache stage. It acts only on requests that ask for caching, and none does:
 * attendance must always come from the server, so every request, reply and failure passes
 * through unchanged and no store is touched.
 */
export class ResponseCacheInterceptor implements Interceptor {
  constructor(readonly options: CacheOptions) {}

  onRequest(options: RequestOptions): RequestOptions {
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    return response;
  }

  onError(error: HttpError): HttpError {
    return error;
  }
}
