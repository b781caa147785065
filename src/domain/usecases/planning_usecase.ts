import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { Planning } from '../models/planning';
import type { PlanningRepository } from '../repositories/planning_repository';

export class PlanningUseCase {
  constructor(readonly repository: PlanningRepository) {}

  call(classe_id: bigint): Promise<Either<Failure, Planning[]>> {
    return this.repository.getPlanning(classe_id);
  }
}
