import { IndexedDbConnection, transactionDone } from './indexed_db';
import type { OutboxStore, StoredMark } from './outbox_store';

const DATABASE = 'nexaro-outbox';
const MARKS = 'marks';

/** The outbox in a browser: one IndexedDB entry per mark, keyed by its id. */
export class WebOutboxStore implements OutboxStore {
  readonly #connection: IndexedDbConnection;

  constructor(databaseName = DATABASE) {
    this.#connection = new IndexedDbConnection(databaseName, [MARKS]);
  }

  async all(): Promise<StoredMark[]> {
    const db = await this.#connection.get();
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
    const db = await this.#connection.get();
    const transaction = db.transaction(MARKS, 'readwrite', { durability: 'strict' });
    transaction.objectStore(MARKS).put(mark.text, mark.id);
    await transactionDone(transaction);
  }

  async delete(id: number): Promise<void> {
    const db = await this.#connection.get();
    const transaction = db.transaction(MARKS, 'readwrite');
    transaction.objectStore(MARKS).delete(id);
    await transactionDone(transaction);
  }
}
