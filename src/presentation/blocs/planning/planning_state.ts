import { Equatable } from '../../../core/equatable';
import type { Planning } from '../../../domain/models/planning';

export abstract class PlanningState extends Equatable {}

export class PlanningInitial extends PlanningState {}

export class PlanningLoading extends PlanningState {}

/** `keptAt`: the list is the one kept at that time (ms since the epoch), shown offline. */
export class PlanningLoaded extends PlanningState {
  constructor(
    readonly plannings: Planning[],
    readonly keptAt?: number,
  ) {
    super();
  }

  override get props() {
    return [this.plannings, this.keptAt];
  }
}

export class PlanningError extends PlanningState {}
