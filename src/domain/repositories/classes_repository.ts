import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { Classes } from '../models/classes';

export abstract class ClassesRepository {
  /** The school's classes, in the server's order. Never raises. */
  abstract getClasses(): Promise<Either<Failure, Classes[]>>;
}
