import { Bloc, type Emit } from '../../../core/bloc';
import { Broadcast, type Stream, type Unsubscribe } from '../../../core/broadcast';
import type { Either } from '../../../core/either';
import type { Failure } from '../../../core/failure';
import { MarkLedger, type MarkOutcome, type MarkTicket } from '../../../domain/marks/mark_ledger';
import {
  type MarkOutbox,
  type MarkSettlement,
  type QueuedMark,
  type Watched,
  WatchedValue,
} from '../../../domain/marks/mark_outbox';
import type { ElevePresence } from '../../../domain/models/eleve_presence';
import { oldestKeptAt } from '../../../domain/models/kept_list';
import { applyMark, type Mark, markField, markKey, markPatch } from '../../../domain/models/mark';
import type { ProfPresence } from '../../../domain/models/prof_presence';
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
 *
 * With the outbox that the repository sends marks through, every mark handed to it (also
 * the replacement, and those an earlier run left) is followed until the server accepts or
 * refuses it, and each load shows the course's waiting marks over the server's lists.
 */
export class AbsenceBloc extends Bloc<AbsenceEvent, AbsenceState> {
  /** Counts loads: the lists of a course opened earlier never replace the newer course's. */
  #generation = 0;
  readonly #ledger = new MarkLedger();
  readonly #outcomes = new Broadcast<MarkOutcome>();
  /** Marks reported pending and not settled yet, each under what it is followed by. */
  readonly #followed = new Map<object, MarkTicket>();
  readonly #outbox: MarkOutbox | undefined;
  readonly #stopFollowing: Unsubscribe | undefined;
  readonly #noneWaiting = new WatchedValue(0);

  constructor(
    private readonly presenceProfUseCase: PresenceProfUseCase,
    private readonly presenceStudentsUseCase: PresenceStudentsUseCase,
    private readonly signalerEleveAbsentUseCase: SignalerEleveAbsentUseCase,
    private readonly supprimerAbsenceEleveUseCase: SupprimerAbsenceEleveUseCase,
    private readonly signalerEleveRetardUseCase: SignalerEleveRetardUseCase,
    private readonly modifierProfPresenceUseCase: ModifierProfPresenceUseCase,
    outbox?: MarkOutbox,
  ) {
    super(new AbsenceInitial());
    this.#outbox = outbox;
    this.#stopFollowing = outbox?.submissions.subscribe((queued) => this.#follow(queued, true));
    this.on(LoadStudents, (event, emit) => this._mapLoadStudentsPresence(event, emit));
    this.on(ChangePresenceStatus, (event) => this._mapChangePresenceStatus(event));
    this.on(SignalerEleveRetard, (event) => this._mpaSignalerEleveRetard(event));
    this.on(ChangeProfPresenceStatus, (event) => this._mapChangeProfPresenceStatus(event));
  }

  /** Every mark's outcome, from the moment it is handed over. */
  get markOutcomes(): Stream<MarkOutcome> {
    return this.#outcomes;
  }

  /** The marks waiting for the server now, each as its pending outcome. */
  get pendingOutcomes(): MarkOutcome[] {
    return [...this.#followed.values()].map((ticket) => this.#ledger.pendingOutcome(ticket));
  }

  /** How many of the signed-in account's marks, in every course, the server has not had yet. */
  get waitingMarks(): Watched<number> {
    return this.#outbox?.waiting ?? this.#noneWaiting;
  }

  /** Drops every waiting mark of the signed-in account (a confirmed sign-out); how many. */
  discardWaitingMarks(): Promise<number> {
    return this.#outbox?.discardAll() ?? Promise.resolve(0);
  }

  override close(): void {
    super.close();
    this.#stopFollowing?.();
    this.#outcomes.close();
  }

  private async _mapLoadStudentsPresence(
    event: LoadStudents,
    emit: Emit<AbsenceState>,
  ): Promise<void> {
    const generation = ++this.#generation;
    emit(new AbsenceLoading());
    // Taken before the lists too: a mark accepted while they load may be missing from them.
    const before = this.#outbox ? await this.#outbox.pendingMarks(event.cours_id) : [];
    const profs = await this.presenceProfUseCase.call(event.cours_id, event.professeur_id);
    const eleves = await this.presenceStudentsUseCase.call(event.cours_id);
    if (generation !== this.#generation) return;
    if (profs.isLeft || eleves.isLeft) {
      emit(new AbsenceError());
      return;
    }
    // Before the screen writes any mark into these records.
    this.#ledger.acceptLoaded(eleves.value, profs.value);
    let queued: QueuedMark[] = [];
    if (this.#outbox) {
      const after = await this.#outbox.pendingMarks(event.cours_id);
      if (generation !== this.#generation) return;
      queued = this.#applyQueued([...before, ...after], eleves.value, profs.value);
    }
    emit(
      new StudentsPresenceLoaded(
        eleves.value,
        profs.value,
        oldestKeptAt(eleves.value, profs.value),
      ),
    );
    for (const mark of queued) {
      const ticket = this.#followed.get(mark);
      if (ticket) this.#outcomes.publish(this.#ledger.pendingOutcome(ticket));
    }
  }

  /** Writes the waiting marks over the loaded records, in hand-over order, and follows them. */
  #applyQueued(
    marks: readonly QueuedMark[],
    eleves: readonly ElevePresence[],
    profs: readonly ProfPresence[],
  ): QueuedMark[] {
    const ordered = [...new Set(marks)].sort((a, b) => a.seq - b.seq);
    const waiting: QueuedMark[] = [];
    for (const queued of ordered) {
      if (queued.status === 'refused' || queued.status === 'discarded') continue;
      applyMark(queued.mark, eleves, profs);
      if (queued.status === 'accepted') {
        this.#ledger.accept(markKey(queued.mark), markField(queued.mark), markPatch(queued.mark));
      } else {
        this.#follow(queued, false);
        waiting.push(queued);
      }
    }
    return waiting;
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
    if (this.#outbox) {
      // The outbox announces the mark as it takes it; what the call gives back tells no more.
      await send();
      return;
    }
    const ticket = this.#ledger.begin(mark);
    const token = {};
    this.#followed.set(token, ticket);
    this.#outcomes.publish(ticket.pending);
    const result = await send();
    this.#settle(token, ticket, result.isLeft ? 'refused' : 'accepted');
  }

  #follow(queued: QueuedMark, announce: boolean): void {
    if (queued.status !== 'pending' || this.#followed.has(queued) || this.isClosed) return;
    const ticket = this.#ledger.begin(queued.mark);
    this.#followed.set(queued, ticket);
    if (announce) this.#outcomes.publish(ticket.pending);
    void queued.settled.then((settlement) => this.#settle(queued, ticket, settlement));
  }

  #settle(token: object, ticket: MarkTicket, settlement: MarkSettlement): void {
    this.#followed.delete(token);
    const outcome = this.#ledger.settle(ticket, settlement === 'accepted');
    // A discarded mark goes with the account that signs out: no row waits for it.
    if (settlement === 'discarded') return;
    if (settlement === 'refused') log(() => `mark not saved: ${outcome.key} ${outcome.field}`);
    this.#outcomes.publish(outcome);
  }
}
