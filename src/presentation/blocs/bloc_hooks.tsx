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
import { type BlocLocator, type BlocProvision, ProvidedBlocs } from './provided_blocs';

export {
  type BlocLocator,
  type BlocProvision,
  type ProvidedBlocs,
  provide,
} from './provided_blocs';

/** What a screen needs of a state holder to draw it. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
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
  /** The root scope's holders when made before its first draw (see `rootBlocs`). */
  readonly ahead?: ProvidedBlocs;
  readonly children?: ReactNode;
}): ReactNode {
  const parent = useContext(BlocContext);
  const [scope] = useState(
    () => props.ahead ?? new ProvidedBlocs(props.locator, props.provisions, parent),
  );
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
