import { Equatable } from '../../../core/equatable';

export abstract class PlanningEvent extends Equatable {}

/** Today's courses of the class `classe_id`. */
export class LoadPlanning extends PlanningEvent {
  constructor(readonly classe_id: bigint) {
    super();
  }

  override get props() {
    return [this.classe_id];
  }
}
