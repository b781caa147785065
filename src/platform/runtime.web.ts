import { fetchAheadOfPrecache } from './precache_hold';
import { type ClientEnvironment, configuredHost } from './runtime';

/** A browser page, or no page at all (tools and tests in Node). */
export function webClientEnvironment(): ClientEnvironment {
  const browser = typeof window !== 'undefined' && typeof location !== 'undefined';
  return {
    configuredHost: configuredHost(),
    pageHost: browser ? location.host : undefined,
    cookieJar: browser,
    ...(browser ? { fetch: fetchAheadOfPrecache } : {}),
  };
}
