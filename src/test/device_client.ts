import type { NavigatorKey } from '../core/navigation';
import type { KeptReplies } from '../utils/http/kept_replies';
import { HttpClient } from '../utils/http_client';
import { SharedPreference } from '../utils/shared_preferences';
import { MemoryStore } from './memory_store';

/** How the device's network behaves; change it between calls. */
export interface Line {
  /** No network: every request fails before it leaves. */
  offline?: boolean;
  /** The network swallows requests: nothing comes back until the time-out. */
  silent?: boolean;
}

export interface DeviceOptions {
  /** The school server, as "host:port". */
  readonly host: string;
  readonly replies: KeptReplies;
  /** The signed-in account; null for none stored. */
  readonly account?: string | null;
  readonly now?: () => Date;
  readonly line?: Line;
  readonly navigatorKey?: NavigatorKey;
  /** Short for a silent line, so its time-out comes soon. */
  readonly connectTimeout?: number;
  /** What answers the requests that the line lets through; the network when not given. */
  readonly server?: typeof fetch;
}

export const DEVICE_ACCOUNT = 'surveillant@ecole.example';

/** The HTTP client of a signed-in device, with its kept replies and its network. */
export function deviceClient(options: DeviceOptions): HttpClient {
  const { account = DEVICE_ACCOUNT, line = {} } = options;
  const preferences = new SharedPreference({
    preferences: new MemoryStore({ host: options.host, ...(account === null ? {} : { account }) }),
    credentials: new MemoryStore({ token: 't' }),
  });
  const fetchOnLine: typeof fetch = (url, init) => {
    if (line.offline) return Promise.reject(new TypeError('fetch failed'));
    if (line.silent) {
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    }
    return (options.server ?? fetch)(url, init);
  };
  return new HttpClient(preferences, {
    environment: { configuredHost: undefined, pageHost: undefined, cookieJar: false },
    keptReplies: options.replies,
    fetch: fetchOnLine,
    connectTimeout: options.connectTimeout ?? 10_000,
    ...(options.now ? { now: options.now } : {}),
    ...(options.navigatorKey ? { navigatorKey: options.navigatorKey } : {}),
  });
}
