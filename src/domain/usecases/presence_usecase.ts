import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { AcceptedMark, QueuedMark, Watched } from '../marks/mark_outbox';
import type { ElevePresence } from '../models/eleve_presence';
import type { Mark } from '../models/mark';
import type { ProfPresence } from '../models/prof_presence';
import type { PresenceRepository } from '../repositories/presence_repository';

type Result<T> = Promise<Either<Failure, T>>;

export class PresenceProfUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(cours_id: bigint, professeur_id: bigint): Result<ProfPresence[]> {
    return this.repository.getPresenceProf(cours_id, professeur_id);
  }
}

export class PresenceStudentsUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(cours_id: bigint): Result<ElevePresence[]> {
    return this.repository.getPresenceStudents(cours_id);
  }
}

export class SignalerEleveAbsentUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(cours_id: bigint, eleve_id: bigint, heure_entree: string): Result<ProfPresence[]> {
    return this.repository.signalerAbsenceEleve(cours_id, eleve_id, heure_entree);
  }
}

export class SupprimerAbsenceEleveUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(cours_id: bigint, eleve_id: bigint): Result<ProfPresence[]> {
    return this.repository.supprimerAbsenceEleve(cours_id, eleve_id);
  }
}

export class SignalerEleveRetardUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(
    cours_id: bigint,
    eleve_id: bigint,
    heure_entree: string,
    nbr_min_retard: bigint,
  ): Result<ProfPresence[]> {
    return this.repository.signalerEleveRetard(cours_id, eleve_id, heure_entree, nbr_min_retard);
  }
}

export class ModifierProfPresenceUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(cours_id: bigint, professeur_id: bigint, etat: bigint): Result<ProfPresence[]> {
    return this.repository.modifierProfPresence(cours_id, professeur_id, etat);
  }
}

export class RemplacerProfUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(cours_id: bigint, employe_id: bigint): Result<boolean> {
    return this.repository.remplacerProf(cours_id, employe_id);
  }
}

/** The marks of a course that wait for the server; a load shows them over the lists. */
export class WaitingMarksUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(cours_id: bigint): Promise<QueuedMark[]> {
    return this.repository.waitingMarks(cours_id);
  }
}

/** The marks of a course the server accepted today; a load shows them over kept lists. */
export class AcceptedMarksUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(cours_id: bigint): Promise<AcceptedMark[]> {
    return this.repository.acceptedMarks(cours_id);
  }
}

export class WaitingCountUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(): Watched<number> {
    return this.repository.waitingCount();
  }
}

export class UnconfirmedCountUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(): Watched<number> {
    return this.repository.unconfirmedCount();
  }
}

export class DiscardWaitingMarksUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(): Promise<number> {
    return this.repository.discardWaitingMarks();
  }
}

export class SupersededMarksUseCase {
  constructor(readonly repository: PresenceRepository) {}

  call(): Promise<Mark[]> {
    return this.repository.takeSupersededMarks();
  }
}
