/** What an IndexedDB request hands back, as a promise. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction has been committed, or fails with what undid it. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/**
 * The value held under `id` in `store`, or `fresh` when none is, which is then put there. Read
 * and written in one transaction, so two tabs starting together agree on one value. `fresh` is
 * made before the call: a transaction commits while it waits for anything else.
 */
export async function keepFirst<T>(
  db: IDBDatabase,
  store: string,
  id: string,
  fresh: T,
): Promise<T> {
  const transaction = db.transaction(store, 'readwrite');
  const values = transaction.objectStore(store);
  let chosen = fresh;
  const lookup = values.get(id);
  lookup.onsuccess = () => {
    const existing = lookup.result as T | undefined;
    if (existing) chosen = existing;
    else values.put(fresh, id);
  };
  await transactionDone(transaction);
  return chosen;
}

/**
 * One database of this origin, opened at first use with its object stores, and opened again
 * after a failed open or after another tab asked to upgrade or delete it.
 */
export class IndexedDbConnection {
  readonly #name: string;
  readonly #stores: readonly string[];
  #db: Promise<IDBDatabase> | undefined;

  constructor(name: string, stores: readonly string[]) {
    this.#name = name;
    this.#stores = stores;
  }

  get(): Promise<IDBDatabase> {
    this.#db ??= this.#open().catch((error: unknown) => {
      this.#db = undefined;
      throw error;
    });
    return this.#db;
  }

  async #open(): Promise<IDBDatabase> {
    const request = indexedDB.open(this.#name, 1);
    request.onupgradeneeded = () => {
      for (const store of this.#stores) request.result.createObjectStore(store);
    };
    const db = await requestResult(request);
    // Another tab upgrading or deleting the database must not be blocked by this one.
    db.onversionchange = () => {
      db.close();
      this.#db = undefined;
    };
    return db;
  }
}
