import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Token } from '../../core/service_locator';

/** What a screen needs of a state holder to draw it. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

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

class ProvidedBlocs {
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
}

const BlocContext = createContext<ProvidedBlocs | null>(null);

/**
 * Hands out one instance of each provided holder to everything below it. A holder is made
 * from `locator` when first asked for, then kept for the life of the scope. `locator` and
 * `provisions` are read once, when the scope is first drawn.
 */
export function BlocScope(props: {
  readonly locator: BlocLocator;
  readonly provisions: readonly BlocProvision[];
  readonly children?: ReactNode;
}): ReactNode {
  const parent = useContext(BlocContext);
  const [scope] = useState(() => new ProvidedBlocs(props.locator, props.provisions, parent));
  return <BlocContext value={scope}>{props.children}</BlocContext>;
}

/** The holder of `type` from the nearest scope that provides it. */
export function useBloc<B>(type: Token<B>): B {
  const scope = useContext(BlocContext);
  if (!scope) throw new Error(`${type.name} is used outside a BlocScope`);
  return scope.get(type);
}

/** The holder's current state; the component redraws on every new state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/**
 * Calls `listener` with each new state while the component is mounted; the state found on
 * arrival is not reported.
 */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  const seen = useRef({ bloc, state: bloc.state });
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (seen.current.bloc !== bloc) seen.current = { bloc, state: bloc.state };
    const onState = (state: S) => {
      seen.current = { bloc, state };
      latest.current(state);
    };
    // A state reached between drawing and subscribing is a change too.
    if (bloc.state !== seen.current.state) onState(bloc.state);
    return bloc.subscribe(onState);
  }, [bloc]);
}
