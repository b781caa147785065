import { describe, expect, it } from 'vitest';
import { everyStoredValue, openDb, texts } from '../test/stored_values';
import { WebKeptReplyStore } from './kept_reply_store.web';

const ACCOUNT = 'karim.haddad@ecole-demo.test';
const STUDENTS = '{"success":true,"data":[{"eleve_id":4217,"eleve":"Yasmine Benali"}]}';
const key = (cours_id: number) =>
  JSON.stringify([
    ACCOUNT,
    'https://ecole.example/ws/public',
    '/schoolCoursPresence',
    `{"cours_id":${cours_id}}`,
  ]);
const NOW = Date.now();

async function everyStoredText(): Promise<string> {
  return (await everyStoredValue()).flatMap(texts).join('\n');
}

async function storedKeys(name: string): Promise<CryptoKey[]> {
  const db = await openDb(name);
  const all = db.transaction('keys').objectStore('keys').getAll();
  const keys = await new Promise<CryptoKey[]>((resolve) => {
    all.onsuccess = () => resolve(all.result);
  });
  db.close();
  return keys;
}

describe('kept replies in a browser', () => {
  it('keeps nothing readable: no name, account, address or course in clear', async () => {
    const name = `kept-${crypto.randomUUID()}`;
    const store = new WebKeptReplyStore(name);
    const courses = Array.from({ length: 10 }, (_, n) => 4100 + n);
    await Promise.all(courses.map((c) => store.put(key(c), { keptAt: NOW, text: STUDENTS })));

    const found = await everyStoredText();
    for (const secret of [
      'Yasmine',
      'Benali',
      ACCOUNT,
      'karim',
      'ecole.example',
      'cours_id',
      'eleve',
    ]) {
      expect(found).not.toContain(secret);
    }
    // The stored names are hex digests, where any four digits turn up now and then.
    expect(found).not.toMatch(/(?<![0-9a-f])4101(?![0-9a-f])/);
    const keys = await storedKeys(name);
    expect(keys.map((k) => [k.algorithm.name, k.extractable])).toEqual(
      expect.arrayContaining([
        ['AES-GCM', false],
        ['HMAC', false],
      ]),
    );
    // After a restart the reply reads back, under its key only.
    const restarted = new WebKeptReplyStore(name);
    expect(await restarted.get(key(4101))).toEqual({ keptAt: NOW, text: STUDENTS });
    expect(await restarted.get(key(4200))).toBeNull();
  });

  it('reads a reply kept by the earlier version, the whole reply sealed as JSON', async () => {
    const name = `earlier-${crypto.randomUUID()}`;
    const store = new WebKeptReplyStore(name);
    await store.put(key(1), { keptAt: NOW, text: '{}' });
    // Sealed with the store's own keys, as that version sealed a reply.
    const [sealing, naming] = await storedKeys(name).then((keys) =>
      ['AES-GCM', 'HMAC'].map((algorithm) => keys.find((k) => k.algorithm.name === algorithm)!),
    );
    const encoder = new TextEncoder();
    const hmac = await crypto.subtle.sign('HMAC', naming!, encoder.encode(key(2)));
    const stored = Array.from(new Uint8Array(hmac), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    );
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(stored) },
      sealing!,
      encoder.encode(JSON.stringify({ keptAt: NOW - 5, text: STUDENTS })),
    );
    const db = await openDb(name);
    const put = db.transaction('replies', 'readwrite').objectStore('replies');
    await new Promise((resolve) => {
      put.put({ keptAt: NOW - 5, iv, data }, stored).onsuccess = resolve;
    });
    db.close();

    expect(await new WebKeptReplyStore(name).get(key(2))).toEqual({
      keptAt: NOW - 5,
      text: STUDENTS,
    });
  });

  it('leaves nothing after a clear, not even the keys', async () => {
    const name = `cleared-${crypto.randomUUID()}`;
    const store = new WebKeptReplyStore(name);
    await store.put(key(1), { keptAt: NOW, text: STUDENTS });
    await store.put(key(2), { keptAt: NOW - 1000, text: STUDENTS });
    await store.dropKeptBefore(NOW);
    expect([await store.get(key(1)), await store.get(key(2))]).toEqual([
      { keptAt: NOW, text: STUDENTS },
      null,
    ]);

    await store.clear();
    const db = await openDb(name);
    for (const storeName of db.objectStoreNames) {
      const count = db.transaction(storeName).objectStore(storeName).count();
      await new Promise((resolve) => {
        count.onsuccess = resolve;
      });
      expect(count.result, storeName).toBe(0);
    }
    db.close();
    expect(await new WebKeptReplyStore(name).get(key(1))).toBeNull();
  });
});
