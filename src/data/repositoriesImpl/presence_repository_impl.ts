import { type Either, left, right } from '../../core/either';
import { type Failure, ServerFailure } from '../../core/failure';
import { type MarkOutbox, PendingMarkFailure } from '../../domain/marks/mark_outbox';
import type { ElevePresence } from '../../domain/models/eleve_presence';
import type { Employee } from '../../domain/models/employee';
import { type Mark, markKey } from '../../domain/models/mark';
import type { ProfPresence } from '../../domain/models/prof_presence';
import { PresenceRepository } from '../../domain/repositories/presence_repository';
import { log } from '../../utils/log';
import { MarkQueue } from '../marks/mark_queue';
import { type MarkReply, sendMark } from '../marks/send_mark';
import type { PresenceDatasource } from '../remoteDataSources/presence_datasource';
import { asResult } from './as_result';

/**
 * Marks go through the outbox, or without one through a queue per record: either way two
 * quick taps on the same student reach the server in the order they were made and the
 * server keeps the last one. Through the outbox, a mark the server has not answered yet
 * gives `PendingMarkFailure` at once and is sent again later.
 */
export class PresenceRepositoryImpl extends PresenceRepository {
  readonly #queue = new MarkQueue();

  constructor(
    readonly datasource: PresenceDatasource,
    readonly outbox?: MarkOutbox,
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
    const result = await this.#send({ kind: 'remplacerProf', cours_id, employe_id });
    if (!result.isLeft) log(() => `remplacerProf ${result.value}`);
    return result;
  }

  async #send<M extends Mark>(mark: M): Promise<Either<Failure, MarkReply<M>>> {
    if (!this.outbox) {
      return asResult(() => this.#queue.run(markKey(mark), () => sendMark(this.datasource, mark)));
    }
    const outcome = await this.outbox.submit(mark).firstOutcome;
    switch (outcome.status) {
      case 'accepted':
        return right(outcome.reply as MarkReply<M>);
      case 'waiting':
        return left(new PendingMarkFailure());
      default:
        return left(new ServerFailure());
    }
  }
}
