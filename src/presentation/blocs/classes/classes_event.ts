import { Equatable } from '../../../core/equatable';

export abstract class ClassesEvent extends Equatable {}

/**
 * `refresh`: a load the screen asks for by itself (the network or the app came back): the list
 * on show stays until the answer, with no loading state over it.
 */
export class LoadClasses extends ClassesEvent {
  constructor(readonly refresh = false) {
    super();
  }

  override get props() {
    return [this.refresh];
  }
}
