import { Equatable } from '../../../core/equatable';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import type { ProfPresence } from '../../../domain/models/prof_presence';

export abstract class AbsenceState extends Equatable {}

export class AbsenceInitial extends AbsenceState {}

export class AbsenceLoading extends AbsenceState {}

/** The very records of the reply; the attendance screen writes its marks into them. */
export class StudentsPresenceLoaded extends AbsenceState {
  constructor(
    readonly eleves: ElevePresence[],
    readonly profs: ProfPresence[],
  ) {
    super();
  }

  override get props() {
    return [this.eleves, this.profs];
  }
}

export class AbsenceError extends AbsenceState {}
