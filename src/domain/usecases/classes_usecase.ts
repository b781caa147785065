import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { Classes } from '../models/classes';
import type { ClassesRepository } from '../repositories/classes_repository';

export class ClassesUseCase {
  constructor(readonly repository: ClassesRepository) {}

  call(): Promise<Either<Failure, Classes[]>> {
    return this.repository.getClasses();
  }
}
