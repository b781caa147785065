/**
 * The school server's host: a host name, an IPv4 address or a bracketed IPv6 address, with an
 * optional port. Nothing else may reach an address: no scheme, user, path, query or fragment.
 */

/** Used on a phone when neither a stored host nor a build setting names the server. */
export const DEFAULT_HOST = 'demo.nexaro.example';

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255);
}

function isIpv6(bracketed: string): boolean {
  try {
    return new URL(`http://${bracketed}/`).hostname.startsWith('[');
  } catch {
    return false;
  }
}

function isHostName(text: string): boolean {
  if (text.length > 253) return false;
  const labels = text.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  // An all-numeric last label would be read as an IPv4 number by URL parsers.
  return !/^\d+$/.test(labels[labels.length - 1] ?? '');
}

/** True when `text` is exactly a host with an optional port, as the server address needs. */
export function isValidHost(text: string | null | undefined): text is string {
  if (!text) return false;
  const match = HOST_AND_PORT.exec(text);
  if (!match) return false;
  const [, name = '', port] = match;
  if (port !== undefined) {
    const n = Number(port);
    if (n < 1 || n > 65535) return false;
  }
  if (name.startsWith('[')) return isIpv6(name);
  if (/^[\d.]+$/.test(name)) return isIpv4(name);
  return isHostName(name);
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

function hostNameOf(host: string): string {
  const match = HOST_AND_PORT.exec(host);
  return (match?.[1] ?? host).toLowerCase();
}

export function isLoopback(host: string): boolean {
  const name = hostNameOf(host);
  return name === 'localhost' || name === '[::1]' || (isIpv4(name) && name.startsWith('127.'));
}

/** The server's base address; a loopback host is reached over plain HTTP for local servers. */
export function baseUrlFor(host: string): string {
  return `${isLoopback(host) ? 'http' : 'https'}://${host}/ws/public`;
}
