import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Token } from '../../core/service_locator';
import { type BlocLocator, type BlocProvision, ProvidedBlocs } from './provided_blocs';

export {
  type BlocLocator,
  type BlocProvision,
  ProvidedBlocs,
  provide,
} from './provided_blocs';

// How a screen reads a state holder:
//   const bloc = useBloc(ClassesBloc);         the root scope's one holder, made on first use
//   const state = useBlocState(bloc);          its state; the component redraws on each new one
//   useBlocListener(bloc, (state) => …);       the changes made while the component is shown
// `stateOf(bloc)` is the same state as a signal, for a part that reads it alone.

/** What a screen needs of a state holder to draw it. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

const BlocContext = createContext<ProvidedBlocs | null>(null);

/**
 * Hands out one instance of each provided holder to everything below it, each made from
 * `locator` when first asked for and kept for the life of the scope. Given `blocs` (the root's,
 * made before its first draw), the scope is that one; otherwise `locator` and `provisions` are
 * read once, when the scope is first drawn.
 */
export function BlocScope(props: {
  readonly blocs?: ProvidedBlocs;
  readonly locator?: BlocLocator;
  readonly provisions?: readonly BlocProvision[];
  readonly children?: ComponentChildren;
}) {
  const parent = useContext(BlocContext);
  const [scope] = useState(() => {
    if (props.blocs) return props.blocs;
    if (!props.locator) throw new Error('BlocScope needs blocs or a locator');
    return new ProvidedBlocs(props.locator, props.provisions ?? [], parent);
  });
  return <BlocContext.Provider value={scope}>{props.children}</BlocContext.Provider>;
}

/** The nearest scope's holders. */
export function useBlocScope(): ProvidedBlocs {
  const scope = useContext(BlocContext);
  if (!scope) throw new Error('no BlocScope encloses this component');
  return scope;
}

/** The holder of `type` from the nearest scope that provides it. */
export function useBloc<B>(type: Token<B>): B {
  return useBlocScope().get(type);
}

const signals = new WeakMap<StateSource<unknown>, Signal<unknown>>();

/**
 * The holder's state as a signal: it follows the holder while anything reads it, and takes
 * the holder's current state when a first reader comes.
 */
export function stateOf<S>(bloc: StateSource<S>): ReadonlySignal<S> {
  return followed(bloc);
}

function followed<S>(bloc: StateSource<S>): Signal<S> {
  let state = signals.get(bloc) as Signal<S> | undefined;
  if (!state) {
    let stop: (() => void) | undefined;
    const made = signal(bloc.state, {
      watched() {
        made.value = bloc.state;
        stop = bloc.subscribe((next) => {
          made.value = next;
        });
      },
      unwatched() {
        stop?.();
        stop = undefined;
      },
    });
    state = made;
    signals.set(bloc, made);
  }
  return state;
}

/** The holder's current state; the component redraws on every new state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const state = followed(bloc);
  // Behind only while nobody followed the holder: the first drawing shows its state of now.
  if (state.peek() !== bloc.state) state.value = bloc.state;
  return state.value;
}

/**
 * Sends the event `make` gives (none: nothing) to `bloc` once per screen, before its first
 * drawing: a screen's load on opening, so that it never shows what the holder held for
 * another screen.
 */
export function useOpeningEvent<E>(bloc: { add(event: E): void }, make: () => E | null): void {
  const sent = useRef(false);
  if (sent.current) return;
  sent.current = true;
  const event = make();
  if (event !== null) bloc.add(event);
}

/**
 * Calls `listener` with each new state while the component is mounted; the state found on
 * arrival is not reported, a state reached between drawing and mounting is.
 */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  const seen = useRef({ bloc, state: bloc.state });
  if (seen.current.bloc !== bloc) seen.current = { bloc, state: bloc.state };
  // Right after the drawing, not after the next paint: no change is missed meanwhile.
  useLayoutEffect(() => {
    const onState = (state: S) => {
      seen.current = { bloc, state };
      latest.current(state);
    };
    if (bloc.state !== seen.current.state) onState(bloc.state);
    return bloc.subscribe(onState);
  }, [bloc]);
}
