import type { KeyValueStore } from './key_value_store';

interface PendingWrite {
  readonly value: string | null;
  readonly done: Promise<void>;
}

/**
 * Makes a write visible to every read issued after it, even before the device store has
 * finished it, and lets writes of one key reach the store in the order they were issued
 * (an encrypting store may otherwise finish a later write first).
 */
export class ConsistentStore implements KeyValueStore {
  readonly #inner: KeyValueStore;
  readonly #pending = new Map<string, PendingWrite>();
  /** Reads started ahead, each answering the next `get` of its key unless a write comes first. */
  readonly #ahead = new Map<string, Promise<string | null>>();

  constructor(inner: KeyValueStore) {
    this.#inner = inner;
  }

  get(key: string): Promise<string | null> {
    const pending = this.#pending.get(key);
    if (pending) return Promise.resolve(pending.value);
    const ahead = this.#ahead.get(key);
    if (ahead) {
      this.#ahead.delete(key);
      return ahead;
    }
    return this.#inner.get(key);
  }

  peek(key: string): string | null | undefined {
    const pending = this.#pending.get(key);
    if (pending) return pending.value;
    return this.#inner.peek?.(key);
  }

  mayHold(key: string): boolean {
    const pending = this.#pending.get(key);
    if (pending) return pending.value !== null;
    return this.#inner.mayHold?.(key) ?? true;
  }

  readAhead(key: string): void {
    if (this.#pending.has(key) || this.#ahead.has(key)) return;
    const read = this.#inner.get(key);
    // A failure reaches the `get` that takes the read, not the page.
    read.catch(() => undefined);
    this.#ahead.set(key, read);
  }

  set(key: string, value: string): Promise<void> {
    return this.#write(key, value, () => this.#inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.#write(key, null, () => this.#inner.remove(key));
  }

  #write(key: string, value: string | null, run: () => Promise<void>): Promise<void> {
    this.#ahead.delete(key);
    const previous = this.#pending.get(key)?.done.catch(() => undefined);
    const done = previous ? previous.then(run) : run();
    const entry: PendingWrite = { value, done };
    this.#pending.set(key, entry);
    const settle = () => {
      if (this.#pending.get(key) === entry) this.#pending.delete(key);
    };
    done.then(settle, settle);
    return done;
  }
}
