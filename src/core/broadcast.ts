export type Unsubscribe = () => void;

/** Values over time that a screen can listen to. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** Hands every published value to the listeners subscribed at that moment. Keeps nothing. */
export class Broadcast<T> implements Stream<T> {
  readonly #listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  publish(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  close(): void {
    this.#listeners.clear();
  }
}
