// biome-ignore lint/suspicious/noExplicitAny: a record type is any class
type RecordType<T> = abstract new (...args: any[]) => T;

/**
 * Records handed to the page that a push opens, kept in memory under the page's path. A path
 * reached without a push (a reload, a typed address) finds nothing.
 */
export class RecordHandover {
  readonly #records = new Map<string, unknown>();

  put(path: string, record: object): void {
    this.#records.set(path, record);
  }

  /** The record handed to `path`, when there is one of `type`. */
  get<T>(path: string, type: RecordType<T>): T | undefined {
    const record = this.#records.get(path);
    return record instanceof type ? record : undefined;
  }

  clear(): void {
    this.#records.clear();
  }
}
