import { describe, expect, it } from 'vitest';
import { everyStoredValue, openDb, texts } from '../test/stored_values';
import { SharedPreference } from '../utils/shared_preferences';
import { WebSecureStore } from './secure_store.web';

const TOKEN = '81|Zq9xPlainTokenText';
const COOKIE = 'XSRF-TOKEN=eyJpdiI6;laravel_session=eyJ2YWx1ZSI6';

async function storedKeys(name: string): Promise<CryptoKey[]> {
  const db = await openDb(name);
  const all = db.transaction('keys').objectStore('keys').getAll();
  const keys = await new Promise<CryptoKey[]>((resolve) => {
    all.onsuccess = () => resolve(all.result);
  });
  db.close();
  return keys;
}

describe('credentials in a browser', () => {
  it('keeps the token and the cookie encrypted: no plain text in IndexedDB or local storage', async () => {
    const prefs = new SharedPreference();
    await prefs.saveToken(TOKEN);
    await prefs.saveCookie(COOKIE);
    await prefs.saveHost('school.example');

    expect(await new SharedPreference().loadToken()).toBe(TOKEN);
    expect(await new SharedPreference().loadCookie()).toBe(COOKIE);
    const found = (await everyStoredValue()).flatMap(texts).join('\n');
    expect(found).toContain('school.example');
    for (const secret of [TOKEN, COOKIE, 'Zq9xPlain', 'laravel_session']) {
      expect(found).not.toContain(secret);
    }
  });

  it('holds a key that cannot be exported and reads its values after a restart', async () => {
    const name = `restart-${crypto.randomUUID()}`;
    await new WebSecureStore(name).set('token', TOKEN);
    const [key] = await storedKeys(name);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    const restarted = new WebSecureStore(name);
    expect(await restarted.get('token')).toBe(TOKEN);
    await restarted.remove('token');
    expect(await restarted.get('token')).toBeNull();
    expect(await restarted.get('crsf')).toBeNull();
  });

  it('agrees on one key when two tabs start at once', async () => {
    const name = `tabs-${crypto.randomUUID()}`;
    await Promise.all([
      new WebSecureStore(name).set('token', 'from tab 1'),
      new WebSecureStore(name).set('crsf', 'from tab 2'),
    ]);
    expect(await storedKeys(name)).toHaveLength(1);
    const third = new WebSecureStore(name);
    expect([await third.get('token'), await third.get('crsf')]).toEqual([
      'from tab 1',
      'from tab 2',
    ]);
  });

  it('refuses a ciphertext moved under another name', async () => {
    const name = `moved-${crypto.randomUUID()}`;
    const store = new WebSecureStore(name);
    await store.set('token', TOKEN);
    await store.set('crsf', COOKIE);
    const db = await openDb(name);
    const tx = db.transaction('values', 'readwrite');
    const values = tx.objectStore('values');
    const read = values.get('token');
    read.onsuccess = () => values.put(read.result, 'crsf');
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    await expect(store.get('crsf')).rejects.toThrow();
  });

  describe('the list of names held', () => {
    function countingOpens(): { opens: () => number; restore: () => void } {
      const open = IDBFactory.prototype.open;
      let count = 0;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
        count++;
        return open.apply(this, args);
      };
      return { opens: () => count, restore: () => (IDBFactory.prototype.open = open) };
    }

    it('answers a name never written, or removed, without opening the database', async () => {
      const name = `names-${crypto.randomUUID()}`;
      const writer = new WebSecureStore(name);
      await writer.set('token', TOKEN);
      await writer.set('crsf', COOKIE);
      await writer.remove('crsf');
      expect(JSON.parse(localStorage.getItem(`${name}.names`) ?? '')).toEqual(['token']);

      const counter = countingOpens();
      try {
        const fresh = new WebSecureStore(`never-${crypto.randomUUID()}`);
        expect(fresh.mayHold('token')).toBe(false);
        expect(await fresh.get('token')).toBeNull();
        const restarted = new WebSecureStore(name);
        expect([restarted.mayHold('token'), restarted.mayHold('crsf')]).toEqual([true, false]);
        expect(await restarted.get('crsf')).toBeNull();
        expect(counter.opens()).toBe(0);
        expect(await restarted.get('token')).toBe(TOKEN);
        expect(counter.opens()).toBe(1);
      } finally {
        counter.restore();
      }
    });

    it.each([
      ['damaged', '{"token"'],
      ['not a list', '"token"'],
    ])('leaves the database to decide when the list is %s', async (_, list) => {
      const name = `damaged-${crypto.randomUUID()}`;
      await new WebSecureStore(name).set('token', TOKEN);
      localStorage.setItem(`${name}.names`, list);
      const restarted = new WebSecureStore(name);
      expect(restarted.mayHold('crsf')).toBe(true);
      expect(await restarted.get('token')).toBe(TOKEN);
      expect(await restarted.get('crsf')).toBeNull();
    });

    it('lists a name before its value is written, so a held value is never unlisted', async () => {
      const name = `order-${crypto.randomUUID()}`;
      const store = new WebSecureStore(name);
      let listedAtWrite: string | null = null;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if (this.name === 'values') listedAtWrite = localStorage.getItem(`${name}.names`);
        return put.apply(this, args);
      };
      try {
        await store.set('token', TOKEN);
      } finally {
        IDBObjectStore.prototype.put = put;
      }
      expect(JSON.parse(listedAtWrite ?? '')).toEqual(['token']);
    });
  });
});
