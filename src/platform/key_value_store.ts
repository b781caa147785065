/** A persistent store of text values, as the preference wrapper needs one. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Starts reading `key` for a `get` expected soon, which then answers from this read; each
   * call answers one more `get`.
   */
  readAhead?(key: string): void;
  /**
   * The value of `key` read at once, for stores that hold their values in the page; undefined
   * when this store can only answer through `get`.
   */
  peek?(key: string): string | null | undefined;
  /**
   * False when `key` is known at once to hold nothing, true when it may hold a value; stores
   * that cannot tell without reading leave it out.
   */
  mayHold?(key: string): boolean;
}
