import { clientEnvironment } from '../../../platform/adapters';
import type { ClientEnvironment } from '../../../platform/runtime';
import { isValidHost, resolveHost } from '../../../utils/host';
import type { SharedPreference } from '../../../utils/shared_preferences';

/** The host the next request goes to, as the HTTP client chooses it. */
export async function currentHost(
  preferences: SharedPreference,
  environment: ClientEnvironment = clientEnvironment(),
): Promise<string> {
  return resolveHost({
    stored: await preferences.loadHost(),
    configured: environment.configuredHost,
    page: environment.pageHost,
  });
}

/**
 * Stores a typed server address when it is exactly a host with an optional port; the client
 * is rebuilt for the next request. Returns false, storing nothing, for anything else.
 */
export async function saveServerAddress(
  preferences: SharedPreference,
  typed: string,
): Promise<boolean> {
  const host = typed.trim();
  if (!isValidHost(host)) return false;
  await preferences.saveHost(host);
  return true;
}
