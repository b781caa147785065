import { Bloc, type Emit } from '../../../core/bloc';
import { Broadcast, type Stream } from '../../../core/broadcast';
import type { Either } from '../../../core/either';
import type { Failure } from '../../../core/failure';
import { MarkLedger, type MarkOutcome } from '../../../domain/marks/mark_ledger';
import type { Mark } from '../../../domain/models/mark';
import type {
  ModifierProfPresenceUseCase,
  PresenceProfUseCase,
  PresenceStudentsUseCase,
  SignalerEleveAbsentUseCase,
  SignalerEleveRetardUseCase,
  SupprimerAbsenceEleveUseCase,
} from '../../../domain/usecases/presence_usecase';
import { log } from '../../../utils/log';
import {
  type AbsenceEvent,
  ChangePresenceStatus,
  ChangeProfPresenceStatus,
  LoadStudents,
  SignalerEleveRetard,
} from './absence_event';
import {
  AbsenceError,
  AbsenceInitial,
  AbsenceLoading,
  type AbsenceState,
  StudentsPresenceLoaded,
} from './absence_state';

export type { MarkOutcome } from '../../../domain/marks/mark_ledger';

/**
 * One course's attendance. Loads change the state; marks leave it alone and report on
 * `markOutcomes` instead: pending when sent, then saved or failed, with the value to put
 * back when a failed mark is the one the row shows.
 */
export class AbsenceBloc extends Bloc<AbsenceEvent, AbsenceState> {
  /** Counts loads: the lists of a course opened earlier never replace the newer course's. */
  #generation = 0;
  readonly #ledger = new MarkLedger();
  readonly #outcomes = new Broadcast<MarkOutcome>();

  constructor(
    private readonly presenceProfUseCase: PresenceProfUseCase,
    private readonly presenceStudentsUseCase: PresenceStudentsUseCase,
    private readonly signalerEleveAbsentUseCase: SignalerEleveAbsentUseCase,
    private readonly supprimerAbsenceEleveUseCase: SupprimerAbsenceEleveUseCase,
    private readonly signalerEleveRetardUseCase: SignalerEleveRetardUseCase,
    private readonly modifierProfPresenceUseCase: ModifierProfPresenceUseCase,
  ) {
    super(new AbsenceInitial());
    this.on(LoadStudents, (event, emit) => this._mapLoadStudentsPresence(event, emit));
    this.on(ChangePresenceStatus, (event) => this._mapChangePresenceStatus(event));
    this.on(SignalerEleveRetard, (event) => this._mpaSignalerEleveRetard(event));
    this.on(ChangeProfPresenceStatus, (event) => this._mapChangeProfPresenceStatus(event));
  }

  /** Every mark's outcome, from the moment it is handed over. */
  get markOutcomes(): Stream<MarkOutcome> {
    return this.#outcomes;
  }

  override close(): void {
    super.close();
    this.#outcomes.close();
  }

  private async _mapLoadStudentsPresence(
    event: LoadStudents,
    emit: Emit<AbsenceState>,
  ): Promise<void> {
    const generation = ++this.#generation;
    emit(new AbsenceLoading());
    const profs = await this.presenceProfUseCase.call(event.cours_id, event.professeur_id);
    const eleves = await this.presenceStudentsUseCase.call(event.cours_id);
    if (generation !== this.#generation) return;
    if (profs.isLeft || eleves.isLeft) {
      emit(new AbsenceError());
      return;
    }
    // Before the screen writes any mark into these records.
    this.#ledger.acceptLoaded(eleves.value, profs.value);
    emit(new StudentsPresenceLoaded(eleves.value, profs.value));
  }

  private _mapChangePresenceStatus(event: ChangePresenceStatus): Promise<void> {
    log('changing presence');
    const { cours_id, eleve_id, heure_entree } = event;
    return event.absent
      ? this.#mark({ kind: 'signalerAbsenceEleve', cours_id, eleve_id, heure_entree }, () =>
          this.signalerEleveAbsentUseCase.call(cours_id, eleve_id, heure_entree),
        )
      : this.#mark({ kind: 'supprimerAbsenceEleve', cours_id, eleve_id }, () =>
          this.supprimerAbsenceEleveUseCase.call(cours_id, eleve_id),
        );
  }

  private _mpaSignalerEleveRetard(event: SignalerEleveRetard): Promise<void> {
    const { cours_id, eleve_id, heure_entree, nbr_min_retard } = event;
    return this.#mark(
      { kind: 'signalerEleveRetard', cours_id, eleve_id, heure_entree, nbr_min_retard },
      () => this.signalerEleveRetardUseCase.call(cours_id, eleve_id, heure_entree, nbr_min_retard),
    );
  }

  private _mapChangeProfPresenceStatus(event: ChangeProfPresenceStatus): Promise<void> {
    const { cours_id, professeur_id } = event;
    const etat = event.absent ? 1n : 0n;
    return this.#mark({ kind: 'modifierProfPresence', cours_id, professeur_id, etat }, () =>
      this.modifierProfPresenceUseCase.call(cours_id, professeur_id, etat),
    );
  }

  async #mark(mark: Mark, send: () => Promise<Either<Failure, unknown>>): Promise<void> {
    const ticket = this.#ledger.begin(mark);
    this.#outcomes.publish(ticket.pending);
    const result = await send();
    const outcome = this.#ledger.settle(ticket, !result.isLeft);
    if (result.isLeft) log(() => `mark not saved: ${outcome.key} ${outcome.field}`);
    this.#outcomes.publish(outcome);
  }
}
