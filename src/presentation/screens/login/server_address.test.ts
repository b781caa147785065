/*
 * Checks which typed addresses are stored, which are refused and why, and which host is chosen
 * when the stored one is absent or invalid. Preferences run on in-memory stores, and each case
 * builds its own, so no case sees another's writes. The translation files are read from disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../test/memory_store';
import type { HostRefusal } from '../../../utils/host';
import { SharedPreference } from '../../../utils/shared_preferences';
import { currentHost, REFUSAL_MESSAGES, saveServerAddress } from './server_address';

/**
 * Without a host the store has no "host" key at all. The store is returned beside the preferences
 * so that a test can look at what was really written.
 */
function preferences(host?: string) {
  const store = new MemoryStore(host === undefined ? {} : { host });
  return {
    store,
    prefs: new SharedPreference({ preferences: store, credentials: new MemoryStore() }),
  };
}

/**
 * With no configured host, the page's own host is the one left to fall back on.
 */
const browser = { configuredHost: undefined, pageHost: 'page.example:8443', cookieJar: true };

describe('saveServerAddress', () => {
  it.each([
    ['ecole.example', 'ecole.example'],
    ['  ecole.example:8443 ', 'ecole.example:8443'],
    ['192.168.1.20', '192.168.1.20'],
    ['127.0.0.1:8080', '127.0.0.1:8080'],
  ])('stores %j as %j', async (typed, stored) => {
    const { store, prefs } = preferences('old.example');
    expect(await saveServerAddress(prefs, typed)).toEqual({ valid: true, host: stored });
    expect(store.values.get('host')).toBe(stored);
  });

  it.each<[string, HostRefusal]>([
    ['', 'empty'],
    ['   ', 'empty'],
    ['https://ecole.example', 'scheme'],
    ['ecole.example/ws', 'path'],
    ['ecole.example:99999', 'port'],
    ['0x7f000001:8080', 'numeric'],
    ['[::1]:8080', 'loopback'],
    ['ecole .example', 'invalid'],
  ])('refuses %j (%s) and keeps the stored host', async (typed, reason) => {
    // Starts from a different, valid host, so that a refused address written by mistake would show
    // in the last assertion.
    const { store, prefs } = preferences('old.example');
    expect(await saveServerAddress(prefs, typed)).toEqual({ valid: false, reason });
    expect(store.values.get('host')).toBe('old.example');
  });

  it.each(['fr', 'ar', 'en'])('every refusal has its message in %s', (code) => {
    const table = JSON.parse(
      readFileSync(new URL(`../../../../public/assets/lang/${code}.json`, import.meta.url), 'utf8'),
    ) as Record<string, string>;
    // The pattern needs one visible character, so a missing key fails as well as a blank text; the
    // key is passed along to name the culprit.
    for (const key of Object.values(REFUSAL_MESSAGES)) expect(table[key], key).toMatch(/\S/);
  });
});

describe('currentHost', () => {
  it.each([
    ['a valid stored host', 'ecole.example', 'ecole.example'],
    ['no stored host', undefined, 'page.example:8443'],
    ['a stored host that is not valid', 'x/y', 'page.example:8443'],
  ])('with %s shows %j', async (_case, stored, shown) => {
    expect(await currentHost(preferences(stored).prefs, browser)).toBe(shown);
  });
});
