import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../test/memory_store';
import { SharedPreference } from '../../../utils/shared_preferences';
import { currentHost, saveServerAddress } from './server_address';

function preferences(host?: string) {
  const store = new MemoryStore(host === undefined ? {} : { host });
  return {
    store,
    prefs: new SharedPreference({ preferences: store, credentials: new MemoryStore() }),
  };
}

const browser = { configuredHost: undefined, pageHost: 'page.example:8443', cookieJar: true };

describe('saveServerAddress', () => {
  it.each([
    ['ecole.example', 'ecole.example'],
    ['  ecole.example:8443 ', 'ecole.example:8443'],
    ['192.168.1.20', '192.168.1.20'],
    ['[::1]:8080', '[::1]:8080'],
  ])('stores %j as %j', async (typed, stored) => {
    const { store, prefs } = preferences('old.example');
    expect(await saveServerAddress(prefs, typed)).toBe(true);
    expect(store.values.get('host')).toBe(stored);
  });

  it.each([
    '',
    'https://ecole.example',
    'ecole.example/ws',
    'ecole.example?x=1',
    'user@ecole.example',
    'ecole.example:99999',
    'ecole .example',
    'ecole.example#top',
  ])('refuses %j and keeps the stored host', async (typed) => {
    const { store, prefs } = preferences('old.example');
    expect(await saveServerAddress(prefs, typed)).toBe(false);
    expect(store.values.get('host')).toBe('old.example');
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
