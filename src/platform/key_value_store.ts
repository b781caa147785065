/** A persistent store of text values, as the preference wrapper needs one. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Starts reading `key` for a `get` expected soon, which then answers from this read. */
  readAhead?(key: string): void;
}
