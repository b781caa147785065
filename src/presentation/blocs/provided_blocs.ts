import type { Token } from '../../core/service_locator';

/** Where provided holders come from: a registry whose lookups make a new holder. */
export interface BlocLocator {
  get<T>(type: Token<T>): T;
}

export interface BlocProvision {
  readonly type: Token<unknown>;
  readonly onCreate: ((bloc: unknown) => void) | undefined;
}

/** One holder a scope hands out; `onCreate` runs once, right after it is made. */
export function provide<B>(type: Token<B>, onCreate?: (bloc: B) => void): BlocProvision {
  return { type, onCreate: onCreate as ((bloc: unknown) => void) | undefined };
}

/** The holders of one scope, each made on first request and kept; others from the parent. */
export class ProvidedBlocs {
  readonly #instances = new Map<Token<unknown>, unknown>();
  readonly #provisions: ReadonlyMap<Token<unknown>, BlocProvision>;

  constructor(
    readonly locator: BlocLocator,
    provisions: readonly BlocProvision[],
    readonly parent: ProvidedBlocs | null,
  ) {
    this.#provisions = new Map(provisions.map((p) => [p.type, p]));
  }

  get<B>(type: Token<B>): B {
    const provision = this.#provisions.get(type);
    if (!provision) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`${type.name} is not provided`);
    }
    if (!this.#instances.has(type)) {
      const bloc = this.locator.get(type);
      this.#instances.set(type, bloc);
      provision.onCreate?.(bloc);
    }
    return this.#instances.get(type) as B;
  }

  /** The holder of `type` if it was made already, without making it. */
  made<B>(type: Token<B>): B | undefined {
    return (this.#instances.get(type) as B | undefined) ?? this.parent?.made(type);
  }
}
