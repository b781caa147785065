import { Equatable } from '../../../core/equatable';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import type { ProfPresence } from '../../../domain/models/prof_presence';

export abstract class AbsenceState extends Equatable {}

export class AbsenceInitial extends AbsenceState {}

export class AbsenceLoading extends AbsenceState {}

/**
 * The very records of the reply; the attendance screen writes its marks into them. `keptAt`:
 * the lists are (at least partly) those kept on the device at that time (ms since the epoch),
 * the older one's, shown offline.
 */
export class StudentsPresenceLoaded extends AbsenceState {
  constructor(
    readonly eleves: ElevePresence[],
    readonly profs: ProfPresence[],
    readonly keptAt?: number,
  ) {
    super();
  }

  override get props() {
    return [this.eleves, this.profs, this.keptAt];
  }
}

export class AbsenceError extends AbsenceState {}
