import { type Either, left, right } from '../../core/either';
import { type Failure, ServerFailure } from '../../core/failure';

/** Whatever the call raises becomes a `ServerFailure` value; nothing raised gets past here. */
export async function asResult<T>(call: () => Promise<T>): Promise<Either<Failure, T>> {
  try {
    return right(await call());
  } catch {
    return left(new ServerFailure());
  }
}
