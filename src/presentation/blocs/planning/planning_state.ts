import { Equatable } from '../../../core/equatable';
import type { Planning } from '../../../domain/models/planning';

export abstract class PlanningState extends Equatable {}

export class PlanningInitial extends PlanningState {}

export class PlanningLoading extends PlanningState {}

export class PlanningLoaded extends PlanningState {
  constructor(readonly plannings: Planning[]) {
    super();
  }

  override get props() {
    return [this.plannings];
  }
}

export class PlanningError extends PlanningState {}
