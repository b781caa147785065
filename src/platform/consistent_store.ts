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
  /**
   * Reads started ahead: one read of the device store per key, answering as many later `get`s
   * of it as reads were asked ahead, unless a write comes first.
   */
  readonly #ahead = new Map<string, { readonly read: Promise<string | null>; uses: number }>();

  constructor(inner: KeyValueStore) {
    this.#inner = inner;
  }

  get(key: string): Promise<string | null> {
    const pending = this.#pending.get(key);
    if (pending) return Promise.resolve(pending.value);
    const ahead = this.#ahead.get(key);
    if (ahead) {
      ahead.uses -= 1;
      if (ahead.uses === 0) this.#ahead.delete(key);
      return ahead.read;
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
    if (this.#pending.has(key)) return;
    const ahead = this.#ahead.get(key);
    if (ahead) {
      ahead.uses += 1;
      return;
    }
    const read = this.#inner.get(key);
    // A failure reaches the `get`s that take the read, not the page.
    read.catch(() => undefined);
    this.#ahead.set(key, { read, uses: 1 });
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
