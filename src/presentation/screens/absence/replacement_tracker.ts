import type { ProfRemplacementBloc } from '../../blocs/prof_remplacement/prof_remplacement_bloc';
import type { RemplacerProfEvent } from '../../blocs/prof_remplacement/prof_remplacement_event';
import {
  ProfRemplaced,
  ProfRemplacementError,
  type ProfRemplacementState,
} from '../../blocs/prof_remplacement/prof_remplacement_state';

export type ReplacementOutcome = ProfRemplaced | ProfRemplacementError;

/**
 * The replacements sent through one holder, one at a time. The holder's outcome states do not
 * say which replacement they answer, and it outlives the sheets; with a single replacement in
 * flight, the next outcome is that one's, so a sheet acts only on the answer to its own.
 */
export class ReplacementTracker {
  #inFlight: symbol | null = null;
  readonly #outcomes = new Set<(ticket: symbol, outcome: ReplacementOutcome) => void>();
  readonly #changes = new Set<() => void>();

  constructor(private readonly bloc: ProfRemplacementBloc) {
    bloc.subscribe((state: ProfRemplacementState) => {
      const ticket = this.#inFlight;
      if (!ticket || !(state instanceof ProfRemplaced || state instanceof ProfRemplacementError)) {
        return;
      }
      this.#inFlight = null;
      for (const listener of [...this.#changes]) listener();
      for (const listener of [...this.#outcomes]) listener(ticket, state);
    });
  }

  /** A replacement waits for its answer: no other may be sent. */
  get busy(): boolean {
    return this.#inFlight !== null;
  }

  /** Hands the replacement over; its ticket names its outcome. Nothing is sent while busy. */
  send(event: RemplacerProfEvent): symbol | null {
    if (this.#inFlight) return null;
    const ticket = Symbol('remplacement');
    this.#inFlight = ticket;
    for (const listener of [...this.#changes]) listener();
    this.bloc.add(event);
    return ticket;
  }

  onOutcome(listener: (ticket: symbol, outcome: ReplacementOutcome) => void): () => void {
    this.#outcomes.add(listener);
    return () => this.#outcomes.delete(listener);
  }

  /** Told whenever `busy` changes. */
  onChange(listener: () => void): () => void {
    this.#changes.add(listener);
    return () => this.#changes.delete(listener);
  }
}

const trackers = new WeakMap<ProfRemplacementBloc, ReplacementTracker>();

/** The one tracker of a holder. */
export function replacementTracker(bloc: ProfRemplacementBloc): ReplacementTracker {
  let tracker = trackers.get(bloc);
  if (!tracker) {
    tracker = new ReplacementTracker(bloc);
    trackers.set(bloc, tracker);
  }
  return tracker;
}
