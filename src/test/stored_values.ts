/** What a browser test can find in the page's storage, as an onlooker with the device would. */

export function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every key and value of every IndexedDB database of the page, and of its local storage. */
export async function everyStoredValue(): Promise<unknown[]> {
  const values: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await openDb(name);
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName).objectStore(storeName);
      for (const all of [store.getAllKeys(), store.getAll()] as IDBRequest<unknown[]>[]) {
        values.push(
          ...(await new Promise<unknown[]>((resolve) => {
            all.onsuccess = () => resolve(all.result);
          })),
        );
      }
    }
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    values.push(key, localStorage.getItem(key));
  }
  return values;
}

/** Every text and every byte sequence inside `value`, as text. */
export function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer) return [new TextDecoder().decode(value)];
  if (ArrayBuffer.isView(value)) return [new TextDecoder().decode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}
