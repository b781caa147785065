import { type Either, left, right } from '../core/either';
import { type Failure, ServerFailure } from '../core/failure';

export const success = (value: unknown): Either<Failure, unknown> => right(value);
export const failure = (): Either<Failure, unknown> => left(new ServerFailure());

/** Lets pending promise callbacks and zero-delay timers run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The kinds of state a holder announces from now on. */
export function announced(bloc: { subscribe(listener: (state: object) => void): unknown }) {
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(state.constructor.name));
  return seen;
}
