import { Equatable } from '../../../core/equatable';
import type { Employee } from '../../../domain/models/employee';

export abstract class ProfRemplacementEvent extends Equatable {}

export class LoadEmployeesList extends ProfRemplacementEvent {}

/** Filters `employes`, the list the sheet shows, by `nom`. */
export class SearchEmployeesList extends ProfRemplacementEvent {
  constructor(
    readonly query: string,
    readonly employes: Employee[],
  ) {
    super();
  }

  override get props() {
    return [this.query, this.employes];
  }
}

export class RemplacerProfEvent extends ProfRemplacementEvent {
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
