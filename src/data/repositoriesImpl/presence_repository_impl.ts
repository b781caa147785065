import { type Either, left, right } from '../../core/either';
import { type Failure, ServerFailure } from '../../core/failure';
import {
  type AcceptedMark,
  type MarkOutbox,
  PendingMarkFailure,
  type QueuedMark,
  type Watched,
} from '../../domain/marks/mark_outbox';
import type { ElevePresence } from '../../domain/models/eleve_presence';
import type { Employee } from '../../domain/models/employee';
import type { Mark } from '../../domain/models/mark';
import type { ProfPresence } from '../../domain/models/prof_presence';
import { PresenceRepository } from '../../domain/repositories/presence_repository';
import { log } from '../../utils/log';
import type { PresenceDatasource } from '../remoteDataSources/presence_datasource';
import { asResult } from './as_result';

/**
 * Loads go to the data source; marks go through the outbox, which keeps each on the device
 * and sends it through the data source, so two quick taps on the same student reach the
 * server in the order they were made and the server keeps the last one.
 */
export class PresenceRepositoryImpl extends PresenceRepository {
  constructor(
    readonly datasource: PresenceDatasource,
    readonly outbox: MarkOutbox,
  ) {
    super();
  }

  getPresenceProf(
    cours_id: bigint,
    professeur_id: bigint,
  ): Promise<Either<Failure, ProfPresence[]>> {
    return asResult(() => this.datasource.getPresenceProf(cours_id, professeur_id));
  }

  getPresenceStudents(cours_id: bigint): Promise<Either<Failure, ElevePresence[]>> {
    return asResult(() => this.datasource.getPresenceStudents(cours_id));
  }

  signalerAbsenceEleve(
    cours_id: bigint,
    eleve_id: bigint,
    heure_entree: string,
  ): Promise<Either<Failure, ProfPresence[]>> {
    return this.#send({ kind: 'signalerAbsenceEleve', cours_id, eleve_id, heure_entree });
  }

  supprimerAbsenceEleve(
    cours_id: bigint,
    eleve_id: bigint,
  ): Promise<Either<Failure, ProfPresence[]>> {
    return this.#send({ kind: 'supprimerAbsenceEleve', cours_id, eleve_id });
  }

  signalerEleveRetard(
    cours_id: bigint,
    eleve_id: bigint,
    heure_entree: string,
    nbr_min_retard: bigint,
  ): Promise<Either<Failure, ProfPresence[]>> {
    return this.#send({
      kind: 'signalerEleveRetard',
      cours_id,
      eleve_id,
      heure_entree,
      nbr_min_retard,
    });
  }

  modifierProfPresence(
    cours_id: bigint,
    professeur_id: bigint,
    etat: bigint,
  ): Promise<Either<Failure, ProfPresence[]>> {
    return this.#send({ kind: 'modifierProfPresence', cours_id, professeur_id, etat });
  }

  getEmployees(): Promise<Either<Failure, Employee[]>> {
    return asResult(() => this.datasource.getEmployees());
  }

  async remplacerProf(cours_id: bigint, employe_id: bigint): Promise<Either<Failure, boolean>> {
    const result = await this.#send<boolean>({ kind: 'remplacerProf', cours_id, employe_id });
    if (!result.isLeft) log(() => `remplacerProf ${result.value}`);
    return result;
  }

  waitingMarks(cours_id: bigint): Promise<QueuedMark[]> {
    return this.outbox.pendingMarks(cours_id);
  }

  acceptedMarks(cours_id: bigint): Promise<AcceptedMark[]> {
    return this.outbox.acceptedMarks(cours_id);
  }

  waitingCount(): Watched<number> {
    return this.outbox.waiting;
  }

  unconfirmedCount(): Watched<number> {
    return this.outbox.unconfirmed;
  }

  discardWaitingMarks(): Promise<number> {
    return this.outbox.discardAll();
  }

  takeSupersededMarks(): Promise<Mark[]> {
    return this.outbox.takeSuperseded();
  }

  /**
   * The mark's first outcome: the server's reply, its refusal, or, while the server has no
   * verdict (the mark waits, or left the device unsent), the entry that tells what became of it.
   */
  async #send<T = ProfPresence[]>(mark: Mark): Promise<Either<Failure, T>> {
    const queued = this.outbox.submit(mark);
    const outcome = await queued.firstOutcome;
    switch (outcome.status) {
      case 'accepted':
        return right(outcome.reply as T);
      case 'refused':
        return left(new ServerFailure());
      default:
        return left(new PendingMarkFailure(queued));
    }
  }
}
