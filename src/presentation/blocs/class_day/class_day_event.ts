import { Equatable } from '../../../core/equatable';

export abstract class ClassDayEvent extends Equatable {}

/** Today's courses of the class and the attendance of each. */
export class LoadClassDay extends ClassDayEvent {
  constructor(readonly classe_id: bigint) {
    super();
  }

  override get props() {
    return [this.classe_id];
  }
}
