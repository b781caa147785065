import { Equatable } from '../../../core/equatable';
import type { Employee } from '../../../domain/models/employee';

export abstract class ProfRemplacementState extends Equatable {}

export class ProfRemplacementInitial extends ProfRemplacementState {}

export class ProfRemplacementLoading extends ProfRemplacementState {}

/** `keptAt`: the list is the one kept at that time (ms since the epoch), shown offline. */
export class EmployesListLoaded extends ProfRemplacementState {
  constructor(
    readonly employes: Employee[],
    readonly keptAt?: number,
  ) {
    super();
  }

  override get props() {
    return [this.employes, this.keptAt];
  }
}

export class ProfRemplaced extends ProfRemplacementState {}

/**
 * The server has not answered the replacement yet: it is kept on the device and sent again
 * until the server accepts or refuses it, so the sheet need not wait.
 */
export class ProfRemplacementQueued extends ProfRemplacementState {
  constructor(
    readonly cours_id: bigint,
    readonly employe_id: bigint,
  ) {
    super();
  }

  override get props() {
    return [this.cours_id, this.employe_id];
  }
}

export class ProfRemplacementError extends ProfRemplacementState {}
