import { Bloc, type Emit } from '../../../core/bloc';
import { Broadcast, type Stream, type Unsubscribe } from '../../../core/broadcast';
import type { MarkOutcome } from '../../../domain/marks/mark_ledger';
import type { Watched } from '../../../domain/marks/mark_outbox';
import type { MarkRow, MarkTracker } from '../../../domain/marks/mark_tracker';
import { layAcceptedMarks, layWaitingMarks } from '../../../domain/marks/waiting_marks';
import { oldestKeptAt } from '../../../domain/models/kept_list';
import type { Mark } from '../../../domain/models/mark';
import type {
  AcceptedMarksUseCase,
  DiscardWaitingMarksUseCase,
  ModifierProfPresenceUseCase,
  PresenceProfUseCase,
  PresenceStudentsUseCase,
  SignalerEleveAbsentUseCase,
  SignalerEleveRetardUseCase,
  SupersededMarksUseCase,
  SupprimerAbsenceEleveUseCase,
  UnconfirmedCountUseCase,
  WaitingCountUseCase,
  WaitingMarksUseCase,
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
export type { MarkRow } from '../../../domain/marks/mark_tracker';

/** The use cases of the marks the device holds: those that wait, and those accepted today. */
export interface DeviceMarkUseCases {
  readonly marks: WaitingMarksUseCase;
  readonly count: WaitingCountUseCase;
  readonly unconfirmed: UnconfirmedCountUseCase;
  readonly discard: DiscardWaitingMarksUseCase;
  readonly superseded: SupersededMarksUseCase;
  readonly accepted: AcceptedMarksUseCase;
}

/**
 * One course's attendance. Loads change the state; marks leave it alone and report on
 * `markOutcomes` instead: pending when sent, then saved, failed (with the value to put back
 * when a failed mark is the one the row shows) or not confirmed, as the repository's result
 * says. Each load shows the course's waiting marks over the server's lists, and follows those
 * an earlier run left; over lists kept on the device, it shows first the marks the server
 * accepted after they were asked for.
 */
export class AbsenceBloc extends Bloc<AbsenceEvent, AbsenceState> {
  /** Counts loads: the lists of a course opened earlier never replace the newer course's. */
  #generation = 0;
  /** The course of the latest load. */
  #coursId: bigint | undefined;
  readonly #outcomes = new Broadcast<MarkOutcome>();
  readonly #stopTelling: Unsubscribe;

  constructor(
    private readonly presenceProfUseCase: PresenceProfUseCase,
    private readonly presenceStudentsUseCase: PresenceStudentsUseCase,
    private readonly signalerEleveAbsentUseCase: SignalerEleveAbsentUseCase,
    private readonly supprimerAbsenceEleveUseCase: SupprimerAbsenceEleveUseCase,
    private readonly signalerEleveRetardUseCase: SignalerEleveRetardUseCase,
    private readonly modifierProfPresenceUseCase: ModifierProfPresenceUseCase,
    private readonly marksOnDevice: DeviceMarkUseCases,
    private readonly tracker: MarkTracker,
  ) {
    super(new AbsenceInitial());
    this.#stopTelling = tracker.outcomes.subscribe((outcome) => this.#outcomes.publish(outcome));
    this.on(LoadStudents, (event, emit) => this._mapLoadStudentsPresence(event, emit));
    this.on(ChangePresenceStatus, (event) => this._mapChangePresenceStatus(event));
    this.on(SignalerEleveRetard, (event) => this._mpaSignalerEleveRetard(event));
    this.on(ChangeProfPresenceStatus, (event) => this._mapChangeProfPresenceStatus(event));
  }

  /** Every mark's outcome, from the moment it is handed over. */
  get markOutcomes(): Stream<MarkOutcome> {
    return this.#outcomes;
  }

  /** The marks waiting for the server now, each as its latest outcome. */
  get pendingOutcomes(): MarkOutcome[] {
    return this.tracker.pendingOutcomes;
  }

  /** How many of the signed-in account's marks, in every course, the server has not had yet. */
  get waitingMarks(): Watched<number> {
    return this.marksOnDevice.count.call();
  }

  /** How many of those are not confirmed: they wait for `tryMarkAgain` or `giveUpMark`. */
  get unconfirmedMarks(): Watched<number> {
    return this.marksOnDevice.unconfirmed.call();
  }

  /** Drops every waiting mark of the signed-in account (a confirmed sign-out); how many. */
  discardWaitingMarks(): Promise<number> {
    return this.marksOnDevice.discard.call();
  }

  /** Sends the row's not-confirmed marks again. */
  tryMarkAgain(row: MarkRow): void {
    this.tracker.tryAgain(row);
  }

  /** Gives up the row's not-confirmed marks: they are not sent, the row goes back. */
  giveUpMark(row: MarkRow): void {
    this.tracker.giveUp(row);
  }

  /**
   * The signed-in account's marks that the server never got because another account's newer
   * mark of the same student or teacher came first; each is handed out once.
   */
  takeSupersededMarks(): Promise<Mark[]> {
    return this.marksOnDevice.superseded.call();
  }

  override close(): void {
    super.close();
    this.#stopTelling();
    this.#outcomes.close();
  }

  private async _mapLoadStudentsPresence(
    event: LoadStudents,
    emit: Emit<AbsenceState>,
  ): Promise<void> {
    const generation = ++this.#generation;
    const shown = this.state instanceof StudentsPresenceLoaded && this.#coursId === event.cours_id;
    this.#coursId = event.cours_id;
    if (!(event.refresh && shown)) emit(new AbsenceLoading());
    // Taken before the lists too: a mark accepted while they load may be missing from them.
    const before = await this.marksOnDevice.marks.call(event.cours_id);
    const profs = await this.presenceProfUseCase.call(event.cours_id, event.professeur_id);
    const eleves = await this.presenceStudentsUseCase.call(event.cours_id);
    if (generation !== this.#generation) return;
    if (profs.isLeft || eleves.isLeft) {
      emit(new AbsenceError());
      return;
    }
    // Before the screen writes any mark into these records.
    this.tracker.acceptLoaded(eleves.value, profs.value);
    const [after, accepted] = await Promise.all([
      this.marksOnDevice.marks.call(event.cours_id),
      this.marksOnDevice.accepted.call(event.cours_id),
    ]);
    if (generation !== this.#generation) return;
    // The marks the server took that these lists may not show yet: the ledger's values too.
    const taken = [
      ...layAcceptedMarks(accepted, eleves.value, profs.value),
      ...layWaitingMarks([...before, ...after], eleves.value, profs.value),
    ];
    for (const mark of taken) this.tracker.accepted(mark);
    const announce = this.tracker.followWaiting(event.cours_id, after);
    emit(
      new StudentsPresenceLoaded(
        eleves.value,
        profs.value,
        oldestKeptAt(eleves.value, profs.value),
      ),
    );
    announce();
  }

  private _mapChangePresenceStatus(event: ChangePresenceStatus): void {
    log('changing presence');
    const { cours_id, eleve_id, heure_entree } = event;
    if (event.absent) {
      this.tracker.follow(
        { kind: 'signalerAbsenceEleve', cours_id, eleve_id, heure_entree },
        this.signalerEleveAbsentUseCase.call(cours_id, eleve_id, heure_entree),
      );
    } else {
      this.tracker.follow(
        { kind: 'supprimerAbsenceEleve', cours_id, eleve_id },
        this.supprimerAbsenceEleveUseCase.call(cours_id, eleve_id),
      );
    }
  }

  private _mpaSignalerEleveRetard(event: SignalerEleveRetard): void {
    const { cours_id, eleve_id, heure_entree, nbr_min_retard } = event;
    this.tracker.follow(
      { kind: 'signalerEleveRetard', cours_id, eleve_id, heure_entree, nbr_min_retard },
      this.signalerEleveRetardUseCase.call(cours_id, eleve_id, heure_entree, nbr_min_retard),
    );
  }

  private _mapChangeProfPresenceStatus(event: ChangeProfPresenceStatus): void {
    const { cours_id, professeur_id } = event;
    const etat = event.absent ? 1n : 0n;
    this.tracker.follow(
      { kind: 'modifierProfPresence', cours_id, professeur_id, etat },
      this.modifierProfPresenceUseCase.call(cours_id, professeur_id, etat),
    );
  }
}
