import type { ElevePresence } from '../models/eleve_presence';
import {
  type Mark,
  type MarkField,
  markField,
  markKey,
  markPatch,
  type RecordPatch,
  studentKey,
  teacherKey,
} from '../models/mark';
import type { ProfPresence } from '../models/prof_presence';

/**
 * 'pending' while the server has not answered; 'unconfirmed' when its replies were no verdict
 * and the mark waits for the supervisor to try it again or give it up.
 */
export type MarkStatus = 'pending' | 'saved' | 'failed' | 'unconfirmed';

/** What became of one mark, as the attendance screen learns it. */
export interface MarkOutcome {
  /** The record: `studentKey(cours_id, eleve_id)` or `teacherKey(cours_id)`. */
  readonly key: string;
  /** Which value of the record the mark sets; absence and lateness are separate. */
  readonly field: MarkField;
  readonly mark: Mark;
  readonly status: MarkStatus;
  /**
   * Only on 'failed' (also a mark given up), when the row shows this mark's value: the fields to put back, i.e. the
   * value the server last accepted (or an older mark still in flight). Null when a later mark
   * of the same value decides the row, or when nothing is known to go back to.
   */
  readonly revertTo: RecordPatch | null;
  /** Marks of the same value still waiting for their reply (this one too while pending). */
  readonly inFlight: number;
}

export interface MarkTicket {
  readonly pending: MarkOutcome;
  readonly seq: number;
}

interface Slot {
  accepted?: RecordPatch;
  savedSeq: number;
  inFlight: { seq: number; mark: Mark }[];
}

/**
 * Keeps, for each value of each record, what the server last accepted and which marks are in
 * flight, so a failed mark can say what the row must go back to even while later marks of
 * the same record are still waiting.
 */
export class MarkLedger {
  readonly #slots = new Map<string, Slot>();
  #seq = 0;

  /** Takes the values of freshly loaded records as accepted; forgets settled older ones. */
  acceptLoaded(eleves: readonly ElevePresence[], profs: readonly ProfPresence[]): void {
    for (const [name, slot] of this.#slots) {
      if (slot.inFlight.length === 0) this.#slots.delete(name);
    }
    for (const eleve of eleves) {
      if (eleve.cours_id === null || eleve.eleve_id === null) continue;
      const key = studentKey(eleve.cours_id, eleve.eleve_id);
      this.accept(key, 'absence', { is_absent: eleve.is_absent });
      this.accept(key, 'retard', {
        is_retard: eleve.is_retard,
        nbr_min_retard: eleve.nbr_min_retard,
      });
    }
    for (const prof of profs) {
      if (prof.cours_id === null) continue;
      const key = teacherKey(prof.cours_id);
      this.accept(key, 'absence', { is_absent: prof.is_absent });
      this.accept(key, 'remplacement', { is_prof_remplaced: prof.is_prof_remplaced });
    }
  }

  accept(key: string, field: MarkField, value: RecordPatch): void {
    this.#slot(key, field).accepted = value;
  }

  begin(mark: Mark): MarkTicket {
    const key = markKey(mark);
    const field = markField(mark);
    const slot = this.#slot(key, field);
    const seq = ++this.#seq;
    slot.inFlight.push({ seq, mark });
    return {
      seq,
      pending: {
        key,
        field,
        mark,
        status: 'pending',
        revertTo: null,
        inFlight: slot.inFlight.length,
      },
    };
  }

  /** The ticket's pending outcome, with the marks of its value in flight now. */
  pendingOutcome(ticket: MarkTicket): MarkOutcome {
    const { key, field } = ticket.pending;
    return { ...ticket.pending, inFlight: this.#slot(key, field).inFlight.length };
  }

  /** The mark is no longer this ledger's to follow; what was accepted stays. */
  release(ticket: MarkTicket): void {
    const { key, field } = ticket.pending;
    const slot = this.#slot(key, field);
    slot.inFlight = slot.inFlight.filter((entry) => entry.seq !== ticket.seq);
  }

  settle(ticket: MarkTicket, saved: boolean): MarkOutcome {
    const { key, field, mark } = ticket.pending;
    this.release(ticket);
    const slot = this.#slot(key, field);
    let revertTo: RecordPatch | null = null;
    if (saved) {
      if (ticket.seq > slot.savedSeq) {
        slot.accepted = markPatch(mark);
        slot.savedSeq = ticket.seq;
      }
    } else {
      const newer = slot.inFlight.some((entry) => entry.seq > ticket.seq);
      if (!newer) {
        const fallback = slot.inFlight.at(-1);
        revertTo = fallback ? markPatch(fallback.mark) : (slot.accepted ?? null);
      }
    }
    return {
      key,
      field,
      mark,
      status: saved ? 'saved' : 'failed',
      revertTo: revertTo && { ...revertTo },
      inFlight: slot.inFlight.length,
    };
  }

  #slot(key: string, field: MarkField): Slot {
    const name = `${key}#${field}`;
    let slot = this.#slots.get(name);
    if (!slot) {
      slot = { savedSeq: 0, inFlight: [] };
      this.#slots.set(name, slot);
    }
    return slot;
  }
}
