import { Equatable } from '../../../core/equatable';
import type { Employee } from '../../../domain/models/employee';

export abstract class ProfRemplacementEvent extends Equatable {}

/**
 * `refresh`: a load the screen asks for by itself (the network or the app came back): the list
 * on show stays until the answer, with no loading state over it.
 */
export class LoadEmployeesList extends ProfRemplacementEvent {
  constructor(readonly refresh = false) {
    super();
  }

  override get props() {
    return [this.refresh];
  }
}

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
