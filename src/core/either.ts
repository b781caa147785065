/** The two-way result of a repository or use case: a failure (left) or a value (right). */
export type Either<L, R> = Left<L> | Right<R>;

export interface Left<L> {
  readonly isLeft: true;
  readonly value: L;
}

export interface Right<R> {
  readonly isLeft: false;
  readonly value: R;
}

export function left<L>(value: L): Left<L> {
  return Object.freeze({ isLeft: true, value });
}

export function right<R>(value: R): Right<R> {
  return Object.freeze({ isLeft: false, value });
}

export function fold<L, R, T>(
  result: Either<L, R>,
  onLeft: (failure: L) => T,
  onRight: (value: R) => T,
): T {
  return result.isLeft ? onLeft(result.value) : onRight(result.value);
}
