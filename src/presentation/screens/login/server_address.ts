import { clientEnvironment } from '../../../platform/adapters';
import type { ClientEnvironment } from '../../../platform/runtime';
import { checkHost, type HostCheck, type HostRefusal, resolveHost } from '../../../utils/host';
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
 * is rebuilt for the next request. Anything else is stored nowhere, and the result says why.
 */
export async function saveServerAddress(
  preferences: SharedPreference,
  typed: string,
): Promise<HostCheck> {
  const check = checkHost(typed.trim());
  if (check.valid) await preferences.saveHost(check.host);
  return check;
}

/** The translation key of the message that tells the supervisor why an address was refused. */
export const REFUSAL_MESSAGES: Readonly<Record<HostRefusal, string>> = {
  empty: 'serverAddressEmpty',
  scheme: 'serverAddressScheme',
  path: 'serverAddressPath',
  port: 'serverAddressPort',
  numeric: 'serverAddressNumeric',
  loopback: 'serverAddressLoopback',
  invalid: 'invalidServerAddress',
};
