import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { Classes } from '../../domain/models/classes';
import { ClassesRepository } from '../../domain/repositories/classes_repository';
import type { ClassesDatasource } from '../remoteDataSources/classes_datasource';
import { asResult } from './as_result';

export class ClassesRepositoryImpl extends ClassesRepository {
  constructor(readonly datasource: ClassesDatasource) {
    super();
  }

  getClasses(): Promise<Either<Failure, Classes[]>> {
    return asResult(() => this.datasource.getClasses());
  }
}
