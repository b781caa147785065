import { Equatable } from '../../../core/equatable';
import type { Employee } from '../../../domain/models/employee';

export abstract class ProfRemplacementState extends Equatable {}

export class ProfRemplacementInitial extends ProfRemplacementState {}

export class ProfRemplacementLoading extends ProfRemplacementState {}

export class EmployesListLoaded extends ProfRemplacementState {
  constructor(readonly employes: Employee[]) {
    super();
  }

  override get props() {
    return [this.employes];
  }
}

export class ProfRemplaced extends ProfRemplacementState {}

export class ProfRemplacementError extends ProfRemplacementState {}
