import { Equatable } from '../../../core/equatable';
import type { Classes } from '../../../domain/models/classes';

export abstract class ClassesState extends Equatable {}

export class ClassesInitial extends ClassesState {}

export class ClassesLoading extends ClassesState {}

/** `keptAt`: the list is the one kept at that time (ms since the epoch), shown offline. */
export class ClassesLoaded extends ClassesState {
  constructor(
    readonly classes: Classes[],
    readonly keptAt?: number,
  ) {
    super();
  }

  override get props() {
    return [this.classes, this.keptAt];
  }
}

export class ClassesError extends ClassesState {}
