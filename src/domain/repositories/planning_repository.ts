import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { Planning } from '../models/planning';

export abstract class PlanningRepository {
  /** Today's courses of one class. Never raises. */
  abstract getPlanning(classe_id: bigint): Promise<Either<Failure, Planning[]>>;
}
