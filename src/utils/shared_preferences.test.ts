import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../test/memory_store';
import { SharedPreference } from './shared_preferences';

function fixture(
  preferences: Record<string, string> = {},
  credentials: Record<string, string> = {},
) {
  const stores = {
    preferences: new MemoryStore(preferences),
    credentials: new MemoryStore(credentials),
  };
  return { stores, prefs: new SharedPreference(stores) };
}

describe('SharedPreference', () => {
  it('keeps credentials apart from ordinary preferences, under the stored keys', async () => {
    const { stores, prefs } = fixture();
    await prefs.saveToken('0123456789');
    await prefs.saveCookie('XSRF=a;session=b');
    await prefs.saveHost('school.example');
    await prefs.setLocale('ar');
    await prefs.saveAccount('Surveillant@ecole.test');
    expect(Object.fromEntries(stores.credentials.values)).toEqual({
      token: '0123456789',
      crsf: 'XSRF=a;session=b',
    });
    expect(Object.fromEntries(stores.preferences.values)).toEqual({
      host: 'school.example',
      locale: 'ar',
      account: 'Surveillant@ecole.test',
    });
    // Any wrapper sees the same values: it holds nothing itself.
    const again = new SharedPreference(stores);
    expect(await again.loadToken()).toBe('0123456789');
    expect(await again.loadCookie()).toBe('XSRF=a;session=b');
    expect(await again.loadHost()).toBe('school.example');
    expect(await again.getLocale()).toBe('ar');
    expect(await again.loadAccount()).toBe('Surveillant@ecole.test');
  });

  it.each([
    [{}, 'fr'],
    [{ locale: 'en' }, 'en'],
    [{ locale: '' }, ''],
  ])('getLocale with %j stored gives %j', async (stored, locale) => {
    expect(await fixture(stored).prefs.getLocale()).toBe(locale);
  });

  it.each([
    ['nothing stored', {}, 'fr'],
    ['a language stored', { locale: 'ar' }, 'ar'],
  ])('getLocaleAtOnce with %s agrees with getLocale', async (_case, stored, locale) => {
    class PeekableStore extends MemoryStore {
      peek(key: string) {
        return this.values.get(key) ?? null;
      }
    }
    const prefs = new SharedPreference({
      preferences: new PeekableStore(stored),
      credentials: new MemoryStore(),
    });
    expect(prefs.getLocaleAtOnce()).toBe(locale);
    expect(await prefs.getLocale()).toBe(locale);
  });

  it('getLocaleAtOnce gives nothing when the store answers only later, or cannot be read', () => {
    expect(fixture({ locale: 'ar' }).prefs.getLocaleAtOnce()).toBeUndefined();
    const locked = new MemoryStore() as MemoryStore & { peek(key: string): string | null };
    locked.peek = () => {
      throw new Error('storage disabled');
    };
    const prefs = new SharedPreference({ preferences: locked, credentials: new MemoryStore() });
    expect(prefs.getLocaleAtOnce()).toBeUndefined();
  });

  it('returns nothing for absent values and an empty text as stored', async () => {
    const { prefs } = fixture({}, { token: '' });
    expect(await prefs.loadToken()).toBe('');
    expect(await prefs.loadCookie()).toBeNull();
    expect(await prefs.loadHost()).toBeNull();
  });

  it('signs out: removes the token, the session cookie and the old credential keys only', async () => {
    const { stores, prefs } = fixture(
      { host: 'school.example', locale: 'en', csrf: 'x', api_token: 'y' },
      { token: 't', crsf: 'c=1', csrf: 'x', api_token: 'y' },
    );
    await prefs.clearTokens();
    expect(await prefs.loadToken()).toBeNull();
    expect(await prefs.loadCookie()).toBeNull();
    expect([...stores.credentials.values.keys()]).toEqual([]);
    expect(Object.fromEntries(stores.preferences.values)).toEqual({
      host: 'school.example',
      locale: 'en',
    });
    await expect(fixture().prefs.clearTokens()).resolves.toBeUndefined();
  });

  it('lets a failure of the store reach the caller', async () => {
    const broken = new MemoryStore();
    broken.get = () => Promise.reject(new Error('locked'));
    const prefs = new SharedPreference({ preferences: new MemoryStore(), credentials: broken });
    await expect(prefs.loadToken()).rejects.toThrow('locked');
  });
});
