import { Equatable } from '../../../core/equatable';
import type { Classes } from '../../../domain/models/classes';

export abstract class ClassesState extends Equatable {}

export class ClassesInitial extends ClassesState {}

export class ClassesLoading extends ClassesState {}

export class ClassesLoaded extends ClassesState {
  constructor(readonly classes: Classes[]) {
    super();
  }

  override get props() {
    return [this.classes];
  }
}

export class ClassesError extends ClassesState {}
