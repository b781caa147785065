import { Broadcast, type Stream, type Unsubscribe } from '../../core/broadcast';
import type { Either } from '../../core/either';
import type { Failure } from '../../core/failure';
import { log } from '../../utils/log';
import type { ElevePresence } from '../models/eleve_presence';
import { type Mark, markField, markKey, markPatch } from '../models/mark';
import type { ProfPresence } from '../models/prof_presence';
import { MarkLedger, type MarkOutcome, type MarkTicket } from './mark_ledger';
import { PendingMarkFailure, type QueuedMark } from './mark_outbox';

/** A mark followed to its verdict: its place in the ledger and, once known, its outbox entry. */
interface Followed {
  readonly ticket: MarkTicket;
  queued: QueuedMark | null;
  status: 'pending' | 'unconfirmed';
  stopWatching?: Unsubscribe;
}

/** The row a mark is shown on, and which of its values. */
export type MarkRow = Pick<MarkOutcome, 'key' | 'field'>;

/**
 * The marks of the attendance on show, followed from the moment they are handed to the
 * repository to the verdict its result brings: pending, then saved, failed (with the value to
 * put back) or not confirmed. Shared by the state holders that send marks, so the teacher's
 * row follows a replacement too.
 */
export class MarkTracker {
  readonly #ledger = new MarkLedger();
  readonly #outcomes = new Broadcast<MarkOutcome>();
  readonly #followed = new Set<Followed>();

  get outcomes(): Stream<MarkOutcome> {
    return this.#outcomes;
  }

  /** The marks waiting for the server now, each as its latest outcome. */
  get pendingOutcomes(): MarkOutcome[] {
    return [...this.#followed].map((entry) => this.#outcome(entry));
  }

  /** Takes freshly loaded records as what the server holds, before any mark is written in. */
  acceptLoaded(eleves: readonly ElevePresence[], profs: readonly ProfPresence[]): void {
    this.#ledger.acceptLoaded(eleves, profs);
  }

  /** A mark the server took while its course was loading. */
  accepted(mark: Mark): void {
    this.#ledger.accept(markKey(mark), markField(mark), markPatch(mark));
  }

  /** A mark just handed to the repository: pending now, then as `result` says. */
  follow(mark: Mark, result: Promise<Either<Failure, unknown>>): void {
    const entry = this.#begin(mark);
    this.#outcomes.publish(entry.ticket.pending);
    void result.then((outcome) => {
      if (!this.#followed.has(entry)) return;
      if (outcome.isLeft && outcome.value instanceof PendingMarkFailure) {
        this.#attach(entry, outcome.value.queued);
      } else {
        this.#settle(entry, outcome.isLeft ? 'failed' : 'saved');
      }
    });
  }

  /**
   * At a load of `cours_id`, with the marks of the course that wait for the signed-in
   * account: follows those no sender follows (an earlier run's), and lets go of those that
   * wait no more for this account (another account signed in). Gives the announcement of the
   * newly followed marks, for once the lists are on show.
   */
  followWaiting(cours_id: bigint, waiting: readonly QueuedMark[]): () => void {
    const listed = new Set(waiting);
    for (const entry of [...this.#followed]) {
      const queued = entry.queued;
      if (!queued || queued.mark.cours_id !== cours_id || listed.has(queued)) continue;
      if (queued.status === 'pending' || queued.status === 'unconfirmed') this.#drop(entry);
    }
    const fresh: Followed[] = [];
    for (const queued of waiting) {
      // A mark whose sender has not heard of it yet is the sender's to follow.
      if (!queued.told || this.#follows(queued)) continue;
      if (queued.status !== 'pending' && queued.status !== 'unconfirmed') continue;
      const entry = this.#begin(queued.mark);
      this.#attach(entry, queued);
      fresh.push(entry);
    }
    return () => {
      for (const entry of fresh) {
        if (this.#followed.has(entry)) this.#outcomes.publish(this.#outcome(entry));
      }
    };
  }

  /** The not-confirmed marks of `row` are sent again. */
  tryAgain(row: MarkRow): void {
    for (const queued of this.#unconfirmed(row)) queued.tryAgain();
  }

  /** The not-confirmed marks of `row` leave the device unsent; the row goes back. */
  giveUp(row: MarkRow): void {
    for (const queued of this.#unconfirmed(row)) queued.giveUp();
  }

  #unconfirmed(row: MarkRow): QueuedMark[] {
    const found: QueuedMark[] = [];
    for (const entry of this.#followed) {
      const { key, field } = entry.ticket.pending;
      if (
        entry.queued &&
        entry.status === 'unconfirmed' &&
        key === row.key &&
        field === row.field
      ) {
        found.push(entry.queued);
      }
    }
    return found;
  }

  #begin(mark: Mark): Followed {
    const entry: Followed = { ticket: this.#ledger.begin(mark), queued: null, status: 'pending' };
    this.#followed.add(entry);
    return entry;
  }

  #follows(queued: QueuedMark): boolean {
    for (const entry of this.#followed) if (entry.queued === queued) return true;
    return false;
  }

  /** From now on `queued` tells what became of the entry's mark. */
  #attach(entry: Followed, queued: QueuedMark): void {
    // A load took it up first: that entry follows it.
    if (this.#follows(queued)) {
      this.#drop(entry);
      return;
    }
    entry.queued = queued;
    if (queued.status === 'unconfirmed') entry.status = 'unconfirmed';
    entry.stopWatching = queued.watch((status) => {
      if (status !== 'pending' && status !== 'unconfirmed') return;
      entry.status = status;
      this.#outcomes.publish(this.#outcome(entry));
    });
    void queued.settled.then((settlement) => {
      if (!this.#followed.has(entry)) return;
      switch (settlement) {
        case 'accepted':
          this.#settle(entry, 'saved');
          return;
        case 'refused':
        case 'givenUp':
          this.#settle(entry, 'failed');
          return;
        // Discarded with a sign-out, or settled by a newer mark of the record: no row waits.
        case 'discarded':
        case 'superseded':
          this.#drop(entry);
      }
    });
  }

  #outcome(entry: Followed): MarkOutcome {
    return { ...this.#ledger.pendingOutcome(entry.ticket), status: entry.status };
  }

  #settle(entry: Followed, status: 'saved' | 'failed'): void {
    this.#forget(entry);
    const outcome = this.#ledger.settle(entry.ticket, status === 'saved');
    if (status === 'failed') log(() => `mark not saved: ${outcome.key} ${outcome.field}`);
    this.#outcomes.publish(outcome);
  }

  #drop(entry: Followed): void {
    this.#forget(entry);
    this.#ledger.release(entry.ticket);
  }

  #forget(entry: Followed): void {
    this.#followed.delete(entry);
    entry.stopWatching?.();
  }
}
