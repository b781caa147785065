import type { OutboxStore, StoredMark } from './outbox_store';

const DATABASE = 'nexaro-outbox';
const MARKS = 'marks';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/** The outbox in a browser: one IndexedDB entry per mark, keyed by its id. */
export class WebOutboxStore implements OutboxStore {
  readonly #name: string;
  #db: Promise<IDBDatabase> | undefined;

  constructor(databaseName = DATABASE) {
    this.#name = databaseName;
  }

  async all(): Promise<StoredMark[]> {
    const db = await this.#database();
    const transaction = db.transaction(MARKS, 'readonly');
    const marks: StoredMark[] = [];
    // A cursor walks the keys in increasing order.
    const cursor = transaction.objectStore(MARKS).openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      if (typeof at.key === 'number' && typeof at.value === 'string') {
        marks.push({ id: at.key, text: at.value });
      }
      at.continue();
    };
    await transactionDone(transaction);
    return marks;
  }

  async put(mark: StoredMark): Promise<void> {
    const db = await this.#database();
    const transaction = db.transaction(MARKS, 'readwrite', { durability: 'strict' });
    transaction.objectStore(MARKS).put(mark.text, mark.id);
    await transactionDone(transaction);
  }

  async delete(id: number): Promise<void> {
    const db = await this.#database();
    const transaction = db.transaction(MARKS, 'readwrite');
    transaction.objectStore(MARKS).delete(id);
    await transactionDone(transaction);
  }

  #database(): Promise<IDBDatabase> {
    this.#db ??= this.#open().catch((error: unknown) => {
      this.#db = undefined;
      throw error;
    });
    return this.#db;
  }

  async #open(): Promise<IDBDatabase> {
    const request = indexedDB.open(this.#name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(MARKS);
    const db = await requestResult(request);
    // Another tab upgrading or deleting the database must not be blocked by this one.
    db.onversionchange = () => {
      db.close();
      this.#db = undefined;
    };
    return db;
  }
}
