import { describe, expect, it } from 'vitest';
import { baseUrlFor, checkHost, DEFAULT_HOST, type HostRefusal, resolveHost } from './host';

describe('checkHost', () => {
  it.each([
    ['school.example.org', 'https://school.example.org/ws/public'],
    ['ecole-1.example', 'https://ecole-1.example/ws/public'],
    ['intranet', 'https://intranet/ws/public'],
    ['school.example.org:8443', 'https://school.example.org:8443/ws/public'],
    ['0x7f.example', 'https://0x7f.example/ws/public'],
    ['192.168.1.20', 'https://192.168.1.20/ws/public'],
    ['192.168.1.20:8080', 'https://192.168.1.20:8080/ws/public'],
    ['128.0.0.1', 'https://128.0.0.1/ws/public'],
    ['[2001:db8::7]:443', 'https://[2001:db8::7]:443/ws/public'],
    ['localhost.example', 'https://localhost.example/ws/public'],
    ['localhost:3000', 'http://localhost:3000/ws/public'],
    ['LOCALHOST', 'http://LOCALHOST/ws/public'],
    ['127.0.0.1', 'http://127.0.0.1/ws/public'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/ws/public'],
  ])('accepts %s, reached at %s', (host, url) => {
    expect(checkHost(host)).toEqual({ valid: true, host });
    expect(baseUrlFor(host)).toBe(url);
  });

  it.each<[string, HostRefusal]>([
    ['', 'empty'],
    ['https://school.example', 'scheme'],
    ['HTTP://localhost:8080', 'scheme'],
    ['school.example/ws', 'path'],
    ['school.example?x=1', 'path'],
    ['school.example#x', 'path'],
    ['school.example:0', 'port'],
    ['school.example:65536', 'port'],
    ['school.example:', 'port'],
    ['school.example:000080', 'port'],
    // Each of these is 127.0.0.1 or another address to a URL parser.
    ['0x7f000001', 'numeric'],
    ['0X7F000001:8080', 'numeric'],
    ['2130706433', 'numeric'],
    ['017700000001', 'numeric'],
    ['0177.0.0.1', 'numeric'],
    ['127.1', 'numeric'],
    ['127.0.0x1', 'numeric'],
    ['1.2.3', 'numeric'],
    ['256.1.1.1', 'numeric'],
    ['school.123', 'numeric'],
    ['school.0x', 'numeric'],
    // This machine under a name the page's policy does not let plain HTTP reach.
    ['127.0.0.2:8080', 'loopback'],
    ['127.255.0.9', 'loopback'],
    ['[::1]', 'loopback'],
    ['[::1]:8080', 'loopback'],
    ['[0:0:0:0:0:0:0:1]', 'loopback'],
    ['[::ffff:127.0.0.1]:8080', 'loopback'],
    [' school.example', 'invalid'],
    ['school.example ', 'invalid'],
    ['user@school.example', 'invalid'],
    ['user:secret@school.example', 'invalid'],
    ['user@192.168.1.20', 'invalid'],
    ['school.example:80a', 'invalid'],
    ['evil.example\\@school.example', 'invalid'],
    ['school.example%2Fws', 'invalid'],
    ['a..b', 'invalid'],
    ['school.example.', 'invalid'],
    ['-school.example', 'invalid'],
    ['school_1.example', 'invalid'],
    ['::1', 'invalid'],
    ['[::1', 'invalid'],
    ['[1.2.3.4]', 'invalid'],
    ['école.example', 'invalid'],
    [`${'a'.repeat(64)}.example`, 'invalid'],
  ])('refuses %j: %s', (host, reason) => {
    expect(checkHost(host)).toEqual({ valid: false, reason });
  });
});

describe('resolveHost', () => {
  it.each([
    [{ stored: 'a.example', configured: 'b.example', page: 'c.example' }, 'a.example'],
    [{ stored: '', configured: 'b.example', page: 'c.example' }, 'b.example'],
    [{ stored: 'x.example/evil', configured: 'b.example', page: 'c.example' }, 'b.example'],
    [{ stored: '0x7f000001', configured: 'b.example', page: 'c.example' }, 'b.example'],
    [{ stored: null, configured: undefined, page: 'c.example:8080' }, 'c.example:8080'],
    [{ stored: null, configured: 'bad host', page: undefined }, DEFAULT_HOST],
    [{ stored: undefined, configured: undefined, page: undefined }, DEFAULT_HOST],
  ])('%j gives %s', (sources, host) => {
    expect(resolveHost(sources)).toBe(host);
  });
});
