import type { NavigatorKey } from '../core/navigation';
import { clientEnvironment, keptReplyStore } from '../platform/adapters';
import type { ClientEnvironment } from '../platform/runtime';
import { baseUrlFor, resolveHost } from './host';
import { ApiClient } from './http/api_client';
import { KeptReplies } from './http/kept_replies';
import { AuthInterceptor } from './http_interceptors/auth_interceptor';
import { ErrorInterceptor } from './http_interceptors/error_interceptor';
import {
  type CacheOptions,
  ResponseCacheInterceptor,
} from './http_interceptors/response_cache_interceptor';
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
 * Owner of the one configured HTTP client of the process. The host is read before every use:
 * when the stored host changes, the next request goes to the new server on a new client.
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
