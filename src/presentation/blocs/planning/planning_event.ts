import { Equatable } from '../../../core/equatable';

export abstract class PlanningEvent extends Equatable {}

/**
 * Today's courses of the class `classe_id`. `refresh`: a load the screen asks for by itself
 * (the network or the app came back): the class's list on show stays until the answer, with
 * no loading state over it.
 */
export class LoadPlanning extends PlanningEvent {
  constructor(
    readonly classe_id: bigint,
    readonly refresh = false,
  ) {
    super();
  }

  override get props() {
    return [this.classe_id, this.refresh];
  }
}
