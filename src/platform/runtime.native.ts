import { type ClientEnvironment, configuredHost } from './runtime';

/** A phone's pages are local files: the school's host comes from the settings alone. */
export function nativeClientEnvironment(): ClientEnvironment {
  return { configuredHost: configuredHost(), pageHost: undefined, cookieJar: false };
}
