/**
 * The school server's host: a host name, an IPv4 address or a bracketed IPv6 address, with an
 * optional port. Nothing else may reach an address: no scheme, user, path, query or fragment.
 */

/** Used on a phone when neither a stored host nor a build setting names the server. */
export const DEFAULT_HOST = 'demo.nexaro.example';

/**
 * This machine's names that are reached over plain HTTP, for a locally running school server.
 * The page's Content Security Policy allows plain HTTP to exactly these, so they must be the
 * only loopback forms the host check accepts: the policy cannot name an address range, and
 * Chromium refuses an IPv6 literal in it.
 */
export const PLAIN_HTTP_HOSTS = ['localhost', '127.0.0.1'] as const;

/** Why a typed address cannot be the server's host. */
export type HostRefusal =
  /** Nothing typed. */
  | 'empty'
  /** Starts with "http://" or another scheme. */
  | 'scheme'
  /** Has a path, query or fragment after the host. */
  | 'path'
  /** The text after ":" is not a port from 1 to 65535. */
  | 'port'
  /** A number that is not four decimal parts (hex, octal, a bare integer, 127.1, 256.0.0.1). */
  | 'numeric'
  /** Another form of this machine's address than those of `PLAIN_HTTP_HOSTS`. */
  | 'loopback'
  /** Anything else that is not a host name or IP address. */
  | 'invalid';

export type HostCheck =
  | { readonly valid: true; readonly host: string }
  | { readonly valid: false; readonly reason: HostRefusal };

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;
const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:[\]]*)(?::([^:]*))?$/;
// A URL parser reads a name whose last label looks like a number (decimal, or hex with 0x) as
// an IPv4 address in any of its forms: 0x7f000001, 2130706433 and 127.1 all reach 127.0.0.1.
const NUMERIC_LAST_LABEL = /(?:^|\.)(?:\d+|0x[\da-f]*)$/i;

const refused = (reason: HostRefusal): HostCheck => ({ valid: false, reason });

function isDottedDecimal(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255);
}

/** The IPv6 address as URL parsers write it, or nothing when it is not one. */
function canonicalIpv6(bracketed: string): string | undefined {
  try {
    const { hostname } = new URL(`http://${bracketed}/`);
    return hostname.startsWith('[') ? hostname : undefined;
  } catch {
    return undefined;
  }
}

function isIpv6Loopback(canonical: string): boolean {
  // ::1, and 127.0.0.0/8 mapped into IPv6 (::ffff:7f00:1 is 127.0.0.1).
  return canonical === '[::1]' || /^\[::ffff:7f[\da-f]{2}:[\da-f]{1,4}\]$/.test(canonical);
}

function checkName(name: string): HostRefusal | undefined {
  if (name.startsWith('[')) {
    const canonical = canonicalIpv6(name);
    if (!canonical) return 'invalid';
    return isIpv6Loopback(canonical) ? 'loopback' : undefined;
  }
  if (!/^[a-z\d.-]+$/i.test(name)) return 'invalid';
  if (NUMERIC_LAST_LABEL.test(name)) {
    if (!isDottedDecimal(name)) return 'numeric';
    return name.startsWith('127.') && name !== '127.0.0.1' ? 'loopback' : undefined;
  }
  if (name.length > 253 || !name.split('.').every((label) => LABEL.test(label))) return 'invalid';
  return undefined;
}

/** Whether `text` is exactly a host with an optional port, as the server address needs. */
export function checkHost(text: string | null | undefined): HostCheck {
  if (!text) return refused('empty');
  if (SCHEME.test(text)) return refused('scheme');
  if (/[/?#]/.test(text)) return refused('path');
  const match = HOST_AND_PORT.exec(text);
  if (!match) return refused('invalid');
  const [, name = '', port] = match;
  const nameRefusal = checkName(name);
  if (nameRefusal) return refused(nameRefusal);
  if (port !== undefined) {
    if (!/^\d*$/.test(port)) return refused('invalid');
    if (port.length > 5 || !(+port >= 1 && +port <= 65535)) return refused('port');
  }
  return { valid: true, host: text };
}

export function isValidHost(text: string | null | undefined): text is string {
  return checkHost(text).valid;
}

/** Where the host comes from, in order of preference; invalid candidates are skipped. */
export interface HostSources {
  readonly stored: string | null | undefined;
  /** The build setting `VITE_SCHOOL_HOST`. */
  readonly configured: string | null | undefined;
  /** The host the page was served from; none on a phone or outside a browser. */
  readonly page: string | null | undefined;
}

export function resolveHost(sources: HostSources): string {
  for (const candidate of [sources.stored, sources.configured, sources.page]) {
    if (isValidHost(candidate)) return candidate;
  }
  return DEFAULT_HOST;
}

function isPlainHttpHost(host: string): boolean {
  const name = (HOST_AND_PORT.exec(host)?.[1] ?? host).toLowerCase();
  return (PLAIN_HTTP_HOSTS as readonly string[]).includes(name);
}

/** The server's base address; this machine is reached over plain HTTP, for local servers. */
export function baseUrlFor(host: string): string {
  return `${isPlainHttpHost(host) ? 'http' : 'https'}://${host}/ws/public`;
}
