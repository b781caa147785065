import type { ApiClient } from './http/api_client';
import type { SharedPreference } from './shared_preferences';

/** Owner of the one configured HTTP client of the process. */
export class HttpClient {
  constructor(readonly preferences: SharedPreference) {}

  /** The configured client; data sources call this before every request. */
  client(): Promise<ApiClient> {
    throw new Error('not built yet');
  }
}
