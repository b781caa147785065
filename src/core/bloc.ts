import { valuesEqual } from './equatable';

export type Emit<S> = (state: S) => void;
type Kind<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (event: E, emit: Emit<S>) => unknown;
export type Listener<S> = (state: S) => void;

/**
 * Event-driven state holder. One handler per event kind; events are not queued: each handler
 * starts as soon as its event arrives, even while earlier handlers still wait. A state equal
 * to the current one is not announced (once a first state has been announced).
 */
export abstract class Bloc<E extends object, S> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #handlers = new Map<unknown, Handler<E, S>>();
  readonly #listeners = new Set<Listener<S>>();

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers the handler of one event kind. */
  protected on<T extends E>(kind: Kind<T>, handler: (event: T, emit: Emit<S>) => unknown): void {
    if (this.#handlers.has(kind)) throw new Error(`${kind.name} already has a handler`);
    this.#handlers.set(kind, handler as Handler<E, S>);
  }

  /** Hands an event over; the caller does not wait for its handling. */
  add(event: E): void {
    if (this.#closed) return;
    const handler = this.#handlers.get(event.constructor);
    if (!handler) throw new Error(`no handler for ${event.constructor.name}`);
    const emit: Emit<S> = (state) => this.emit(state);
    try {
      const running = handler.call(this, event, emit);
      if (running instanceof Promise) running.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }

  protected emit(state: S): void {
    if (this.#closed) return;
    if (this.#emitted && valuesEqual(state, this.#state)) return;
    this.#state = state;
    this.#emitted = true;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Calls `listener` with every state announced from now on; returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** A handler that throws is a programming error; the holder keeps its state. */
  protected onError(_error: unknown): void {}

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
