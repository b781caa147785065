// biome-ignore lint/suspicious/noExplicitAny: a type token is any class, abstract or not
export type Token<T> = abstract new (...args: any[]) => T;

interface Registration<T> {
  readonly create: () => T;
  readonly single: boolean;
  instance?: T;
  created: boolean;
}

/**
 * Registry keyed by type. A factory creates a new object on every lookup; a lazy single
 * instance is created at its first lookup and kept for the life of the process.
 */
export class ServiceLocator {
  readonly #registrations = new Map<Token<unknown>, Registration<unknown>>();

  registerFactory<T>(type: Token<T>, create: () => T): void {
    this.#register(type, { create, single: false, created: false });
  }

  registerLazySingleton<T>(type: Token<T>, create: () => T): void {
    this.#register(type, { create, single: true, created: false });
  }

  get<T>(type: Token<T>): T {
    const registration = this.#registrations.get(type) as Registration<T> | undefined;
    if (!registration) throw new Error(`${type.name} is not registered`);
    if (!registration.single) return registration.create();
    if (!registration.created) {
      registration.instance = registration.create();
      registration.created = true;
    }
    return registration.instance as T;
  }

  isRegistered(type: Token<unknown>): boolean {
    return this.#registrations.has(type);
  }

  /** Forgets every registration and instance (tests only). */
  reset(): void {
    this.#registrations.clear();
  }

  #register<T>(type: Token<T>, registration: Registration<T>): void {
    if (this.#registrations.has(type)) throw new Error(`${type.name} is already registered`);
    this.#registrations.set(type, registration as Registration<unknown>);
  }
}
