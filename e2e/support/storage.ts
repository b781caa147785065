import type { Page } from '@playwright/test';

/**
 * Everything the page can read back from the browser's stores, one line per entry:
 * "localStorage key=value", "sessionStorage key=value", "document.cookie text",
 * "indexedDB database/store key=value" and "cache name url". Bytes are shown one character
 * per byte, so a text stored unencrypted shows in the line as it is.
 */
export function storedEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof CryptoKey) {
        return `CryptoKey(${value.algorithm.name}, extractable=${value.extractable})`;
      }
      if (Array.isArray(value)) return `[${value.map(show).join(',')}]`;
      if (value && typeof value === 'object') {
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}:${show(v)}`)
          .join(',')}}`;
      }
      return String(value);
    };
    const result = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    const lines: string[] = [];
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        lines.push(`${name} ${key}=${store.getItem(key)}`);
      }
    }
    if (document.cookie) lines.push(`document.cookie ${document.cookie}`);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await result(indexedDB.open(name));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([
          result(store.getAllKeys()),
          result(store.getAll()),
        ]);
        keys.forEach((key, i) => {
          lines.push(`indexedDB ${name}/${storeName} ${show(key)}=${show(values[i])}`);
        });
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        lines.push(`cache ${name} ${request.url}`);
      }
    }
    return lines;
  });
}
