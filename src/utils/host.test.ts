import { describe, expect, it } from 'vitest';
import { baseUrlFor, DEFAULT_HOST, isValidHost, resolveHost } from './host';

describe('isValidHost', () => {
  it.each([
    'school.example.org',
    'ecole-1.example',
    'intranet',
    'school.example.org:8443',
    '192.168.1.20',
    '192.168.1.20:8080',
    'localhost:3000',
    '[::1]',
    '[2001:db8::7]:443',
  ])('accepts %s', (host) => {
    expect(isValidHost(host)).toBe(true);
  });

  it.each([
    '',
    ' school.example',
    'school.example ',
    'https://school.example',
    'school.example/ws',
    'user@school.example',
    'school.example?x=1',
    'school.example#x',
    'evil.example\\@school.example',
    'a..b',
    '-school.example',
    'school_1.example',
    'school.example:0',
    'school.example:65536',
    'school.example:',
    '256.1.1.1',
    '1.2.3',
    '012.1.1.1',
    '1234',
    'school.123',
    '[::1',
    '[1.2.3.4]',
    'école.example',
    `${'a'.repeat(64)}.example`,
  ])('refuses %j', (host) => {
    expect(isValidHost(host)).toBe(false);
  });
});

describe('resolveHost', () => {
  it.each([
    [{ stored: 'a.example', configured: 'b.example', page: 'c.example' }, 'a.example'],
    [{ stored: '', configured: 'b.example', page: 'c.example' }, 'b.example'],
    [{ stored: 'x.example/evil', configured: 'b.example', page: 'c.example' }, 'b.example'],
    [{ stored: null, configured: undefined, page: 'c.example:8080' }, 'c.example:8080'],
    [{ stored: null, configured: 'bad host', page: undefined }, DEFAULT_HOST],
    [{ stored: undefined, configured: undefined, page: undefined }, DEFAULT_HOST],
  ])('%j gives %s', (sources, host) => {
    expect(resolveHost(sources)).toBe(host);
  });
});

describe('baseUrlFor', () => {
  it.each([
    ['school.example', 'https://school.example/ws/public'],
    ['school.example:8443', 'https://school.example:8443/ws/public'],
    ['localhost:3000', 'http://localhost:3000/ws/public'],
    ['LOCALHOST', 'http://LOCALHOST/ws/public'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/ws/public'],
    ['127.255.0.9', 'http://127.255.0.9/ws/public'],
    ['[::1]:3000', 'http://[::1]:3000/ws/public'],
    ['localhost.example', 'https://localhost.example/ws/public'],
    ['128.0.0.1', 'https://128.0.0.1/ws/public'],
  ])('%s -> %s', (host, url) => {
    expect(baseUrlFor(host)).toBe(url);
  });
});
