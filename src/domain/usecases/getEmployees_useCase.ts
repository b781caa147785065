import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { Employee } from '../models/employee';
import type { PresenceRepository } from '../repositories/presence_repository';

export class GetEmployeesUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(): Promise<Either<Failure, Employee[]>> {
    return this.repository.getEmployees();
  }
}
