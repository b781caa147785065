import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { Planning } from '../../domain/models/planning';
import { PlanningRepository } from '../../domain/repositories/planning_repository';
import type { PlanningDatasource } from '../remoteDataSources/planning_datasource';
import { asResult } from './as_result';

export class PlanningRepositoryImpl extends PlanningRepository {
  constructor(readonly datasource: PlanningDatasource) {
    super();
  }

  getPlanning(classe_id: bigint): Promise<Either<Failure, Planning[]>> {
    return asResult(() => this.datasource.getPlanning(classe_id));
  }
}
