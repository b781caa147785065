import { IndexedDbConnection, keepFirst, requestResult, transactionDone } from './indexed_db';
import type { KeyValueStore } from './key_value_store';

const DATABASE = 'nexaro-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The names of the entries held, kept in local storage beside the database (names only, never
 * a value): a start on a device that holds no session learns it at once, where opening the
 * database takes long while the page's code is being evaluated. Read afresh at every use, so
 * that other tabs' writes count. Null when local storage cannot be used: the database decides.
 */
class EntryNames {
  readonly #item: string;

  constructor(databaseName: string) {
    this.#item = `${databaseName}.names`;
  }

  /** Whether `name` may be held; a missing or unreadable list holds nothing. */
  mayHold(name: string): boolean {
    const names = this.#read();
    return names === null || names.includes(name);
  }

  add(name: string): void {
    const names = this.#read();
    if (names && !names.includes(name)) this.#write([...names, name]);
  }

  delete(name: string): void {
    const names = this.#read();
    if (names?.includes(name)) this.#write(names.filter((held) => held !== name));
  }

  #read(): string[] | null {
    let text: string | null;
    try {
      text = localStorage.getItem(this.#item);
    } catch {
      return null;
    }
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.filter((n): n is string => typeof n === 'string');
    } catch {
      // A damaged list: the database decides.
    }
    return null;
  }

  #write(names: readonly string[]): void {
    try {
      localStorage.setItem(this.#item, JSON.stringify(names));
    } catch {
      // Without local storage every read asks the database.
    }
  }
}

/**
 * Credentials in a browser: IndexedDB holds a non-extractable AES-GCM key and, per entry, the
 * ciphertext with its IV. The entry's name is bound in as additional data, so a ciphertext
 * moved under another name does not decrypt. The entries' names are listed in local storage
 * (see `EntryNames`), so that reading a name never written opens nothing.
 */
export class WebSecureStore implements KeyValueStore {
  readonly #names: EntryNames;
  readonly #connection: IndexedDbConnection;
  #key: Promise<CryptoKey> | undefined;

  constructor(databaseName = DATABASE) {
    this.#names = new EntryNames(databaseName);
    this.#connection = new IndexedDbConnection(databaseName, [KEYS, VALUES]);
  }

  mayHold(key: string): boolean {
    return this.#names.mayHold(key);
  }

  async get(key: string): Promise<string | null> {
    if (!this.#names.mayHold(key)) return null;
    const db = await this.#connection.get();
    // The value and, while none is held, the key in one read: a start waits for both.
    const transaction = db.transaction(this.#key ? [VALUES] : [VALUES, KEYS], 'readonly');
    const sealedRead = requestResult(transaction.objectStore(VALUES).get(key));
    const keyRead = this.#key
      ? undefined
      : requestResult(transaction.objectStore(KEYS).get(KEY_ID));
    const [sealed, stored] = (await Promise.all([sealedRead, keyRead])) as [
      Sealed | undefined,
      CryptoKey | undefined,
    ];
    if (!sealed) return null;
    if (stored) this.#key ??= Promise.resolve(stored);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      await this.#cryptoKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const db = await this.#connection.get();
    // Listed before the value is written: a value that is held is always listed.
    this.#names.add(key);
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await transactionDone(transaction);
  }

  async remove(key: string): Promise<void> {
    const db = await this.#connection.get();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).delete(key);
    await transactionDone(transaction);
    this.#names.delete(key);
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keepFirst(await this.#connection.get(), KEYS, KEY_ID, fresh);
  }
}
