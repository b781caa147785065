import { IndexedDbConnection, keepFirst, requestResult, transactionDone } from './indexed_db';
import type { KeptReply, KeptReplyStore } from './kept_reply_store';

const DATABASE = 'nexaro-kept-replies';
const KEYS = 'keys';
const REPLIES = 'replies';
const SEALING_KEY = 'aes-gcm';
const NAMING_KEY = 'hmac';
const IV_BYTES = 12;

/** One reply as IndexedDB holds it: the time in clear, so old ones go without decrypting. */
interface StoredReply {
  readonly keptAt: number;
  readonly iv: Uint8Array<ArrayBuffer>;
  /**
   * The body's text, encrypted; without `sealed`, a reply kept by an earlier version: the
   * whole reply as JSON, encrypted (escaping a long body's quotes cost the page a long task).
   */
  readonly data: ArrayBuffer;
  readonly sealed?: 'text';
}

interface Keys {
  /** Encrypts the replies. */
  readonly sealing: CryptoKey;
  /** Names them: a key's HMAC, so the account and the request are never stored as they stand. */
  readonly naming: CryptoKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Kept replies in a browser, as the credentials are kept: IndexedDB holds non-extractable
 * WebCrypto keys and, per reply, its AES-GCM ciphertext under the HMAC of its key. The stored
 * name is bound in as additional data, so a ciphertext moved under another name does not
 * decrypt. Clearing drops the keys with the replies.
 */
export class WebKeptReplyStore implements KeptReplyStore {
  readonly #connection: IndexedDbConnection;
  #keys: Promise<Keys> | undefined;

  constructor(databaseName = DATABASE) {
    this.#connection = new IndexedDbConnection(databaseName, [KEYS, REPLIES]);
  }

  async get(key: string): Promise<KeptReply | null> {
    const keys = await this.#cryptoKeys();
    const name = await this.#name(keys, key);
    const db = await this.#connection.get();
    const transaction = db.transaction(REPLIES, 'readonly');
    const stored = (await requestResult(transaction.objectStore(REPLIES).get(name))) as
      | StoredReply
      | undefined;
    if (!stored) return null;
    const plain = decoder.decode(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(name) },
        keys.sealing,
        stored.data,
      ),
    );
    if (stored.sealed === 'text') return { keptAt: stored.keptAt, text: plain };
    return JSON.parse(plain) as KeptReply;
  }

  async put(key: string, reply: KeptReply): Promise<void> {
    const keys = await this.#cryptoKeys();
    const name = await this.#name(keys, key);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      keys.sealing,
      encoder.encode(reply.text),
    );
    const db = await this.#connection.get();
    const transaction = db.transaction(REPLIES, 'readwrite');
    transaction
      .objectStore(REPLIES)
      .put({ keptAt: reply.keptAt, iv, data, sealed: 'text' } satisfies StoredReply, name);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const name = await this.#name(await this.#cryptoKeys(), key);
    const db = await this.#connection.get();
    const transaction = db.transaction(REPLIES, 'readwrite');
    transaction.objectStore(REPLIES).delete(name);
    await transactionDone(transaction);
  }

  async dropKeptBefore(time: number): Promise<void> {
    const db = await this.#connection.get();
    const transaction = db.transaction(REPLIES, 'readwrite');
    const cursor = transaction.objectStore(REPLIES).openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      const { keptAt } = at.value as Partial<StoredReply>;
      if (typeof keptAt !== 'number' || keptAt < time) at.delete();
      at.continue();
    };
    await transactionDone(transaction);
  }

  async clear(): Promise<void> {
    this.#keys = undefined;
    const db = await this.#connection.get();
    const transaction = db.transaction([KEYS, REPLIES], 'readwrite');
    transaction.objectStore(REPLIES).clear();
    transaction.objectStore(KEYS).clear();
    await transactionDone(transaction);
  }

  async #name(keys: Keys, key: string): Promise<string> {
    return hex(await crypto.subtle.sign('HMAC', keys.naming, encoder.encode(key)));
  }

  #cryptoKeys(): Promise<Keys> {
    this.#keys ??= this.#loadOrCreateKeys().catch((error: unknown) => {
      this.#keys = undefined;
      throw error;
    });
    return this.#keys;
  }

  async #loadOrCreateKeys(): Promise<Keys> {
    const [sealing, naming] = await Promise.all([
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ]);
    const db = await this.#connection.get();
    return {
      sealing: await keepFirst(db, KEYS, SEALING_KEY, sealing),
      naming: await keepFirst(db, KEYS, NAMING_KEY, naming),
    };
  }
}
