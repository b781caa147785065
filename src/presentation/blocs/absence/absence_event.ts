import { Equatable } from '../../../core/equatable';

export abstract class AbsenceEvent extends Equatable {}

/**
 * The teacher rows, then the student rows, of one course. `refresh`: a load the screen asks
 * for by itself (the network or the app came back): the course's lists on show stay until
 * the answer, with no loading state over them.
 */
export class LoadStudents extends AbsenceEvent {
  constructor(
    readonly cours_id: bigint,
    readonly professeur_id: bigint,
    readonly refresh = false,
  ) {
    super();
  }

  override get props() {
    return [this.cours_id, this.professeur_id, this.refresh];
  }
}

/** `absent` true marks the student absent; false removes the absence. */
export class ChangePresenceStatus extends AbsenceEvent {
  constructor(
    readonly absent: boolean,
    readonly cours_id: bigint,
    readonly eleve_id: bigint,
    readonly heure_entree: string,
  ) {
    super();
  }

  override get props() {
    return [this.absent, this.cours_id, this.eleve_id, this.heure_entree];
  }
}

export class SignalerEleveRetard extends AbsenceEvent {
  constructor(
    readonly cours_id: bigint,
    readonly eleve_id: bigint,
    readonly heure_entree: string,
    readonly nbr_min_retard: bigint,
  ) {
    super();
  }

  override get props() {
    return [this.cours_id, this.eleve_id, this.heure_entree, this.nbr_min_retard];
  }
}

/** `absent` true marks the teacher absent; false present. */
export class ChangeProfPresenceStatus extends AbsenceEvent {
  constructor(
    readonly absent: boolean,
    readonly cours_id: bigint,
    readonly professeur_id: bigint,
  ) {
    super();
  }

  override get props() {
    return [this.absent, this.cours_id, this.professeur_id];
  }
}
