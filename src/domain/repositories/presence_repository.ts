import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import type { AcceptedMark, QueuedMark, Watched } from '../marks/mark_outbox';
import type { ElevePresence } from '../models/eleve_presence';
import type { Employee } from '../models/employee';
import type { Mark } from '../models/mark';
import type { ProfPresence } from '../models/prof_presence';

/**
 * The attendance of a course, its marks and the teacher's replacement. Never raises. Marks
 * of one record (a student, or a course's teacher) reach the server in the order they were
 * made, each after the previous one's reply. A mark the server has not answered yet gives
 * `PendingMarkFailure`, which follows it to its verdict.
 */
export abstract class PresenceRepository {
  abstract getPresenceProf(
    cours_id: bigint,
    professeur_id: bigint,
  ): Promise<Either<Failure, ProfPresence[]>>;

  abstract getPresenceStudents(cours_id: bigint): Promise<Either<Failure, ElevePresence[]>>;

  abstract signalerAbsenceEleve(
    cours_id: bigint,
    eleve_id: bigint,
    heure_entree: string,
  ): Promise<Either<Failure, ProfPresence[]>>;

  abstract supprimerAbsenceEleve(
    cours_id: bigint,
    eleve_id: bigint,
  ): Promise<Either<Failure, ProfPresence[]>>;

  abstract signalerEleveRetard(
    cours_id: bigint,
    eleve_id: bigint,
    heure_entree: string,
    nbr_min_retard: bigint,
  ): Promise<Either<Failure, ProfPresence[]>>;

  /** `etat`: 1 = absent, 0 = present. */
  abstract modifierProfPresence(
    cours_id: bigint,
    professeur_id: bigint,
    etat: bigint,
  ): Promise<Either<Failure, ProfPresence[]>>;

  abstract getEmployees(): Promise<Either<Failure, Employee[]>>;

  abstract remplacerProf(cours_id: bigint, employe_id: bigint): Promise<Either<Failure, boolean>>;

  /** The signed-in account's marks of a course that still wait for the server. */
  abstract waitingMarks(cours_id: bigint): Promise<QueuedMark[]>;

  /** The signed-in account's marks of a course that the server accepted today, oldest first. */
  abstract acceptedMarks(cours_id: bigint): Promise<AcceptedMark[]>;

  /** How many of the signed-in account's marks wait, in every course. */
  abstract waitingCount(): Watched<number>;

  /** How many of those are not confirmed, waiting to be tried again or given up. */
  abstract unconfirmedCount(): Watched<number>;

  /** Drops the signed-in account's waiting marks; how many. */
  abstract discardWaitingMarks(): Promise<number>;

  /** The signed-in account's marks that another account's newer marks superseded, once. */
  abstract takeSupersededMarks(): Promise<Mark[]>;
}
