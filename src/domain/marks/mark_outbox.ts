import type { Unsubscribe } from '../../core/broadcast';
import { Failure } from '../../core/failure';
import type { Mark } from '../models/mark';

/**
 * How a mark left the outbox: the server took it or refused it; it was discarded with a
 * sign-out, given up by the supervisor while not confirmed, or superseded by a newer mark of
 * its record that the server accepted.
 */
export type MarkSettlement = 'accepted' | 'refused' | 'discarded' | 'givenUp' | 'superseded';

/**
 * 'pending' while the outbox sends it (again); 'unconfirmed' once replies that were no verdict
 * made it stop: it stays on the device until it is tried again or given up.
 */
export type QueuedMarkStatus = 'pending' | 'unconfirmed' | MarkSettlement;

/** The first thing known of a mark once handed over: its settlement, or that it must wait. */
export type FirstOutcome =
  | { readonly status: 'accepted'; readonly reply: unknown }
  | { readonly status: Exclude<MarkSettlement, 'accepted'> | 'waiting' };

/** One mark in the outbox. */
export interface QueuedMark {
  readonly mark: Mark;
  /** Hand-over order, across restarts too: marks of one record reach the server in it. */
  readonly seq: number;
  readonly status: QueuedMarkStatus;
  readonly settled: Promise<MarkSettlement>;
  /**
   * The settlement, or 'waiting' as soon as the mark cannot reach the server now: it got no
   * answer, the session expired, or an earlier mark of its record waits.
   */
  readonly firstOutcome: Promise<FirstOutcome>;
  /**
   * Whoever handed the mark over has its first outcome, or nobody will: an earlier run left
   * it. A mark not told yet is followed by its sender.
   */
  readonly told: boolean;
  /** Told of every later change of `status`. */
  watch(listener: (status: QueuedMarkStatus) => void): Unsubscribe;
  /** A not-confirmed mark is sent again; any other is left as it is. */
  tryAgain(): void;
  /** A not-confirmed mark leaves the device unsent; any other is left as it is. */
  giveUp(): void;
}

/** A mark the server accepted, and when this device heard so (ms since the epoch). */
export interface AcceptedMark {
  readonly mark: Mark;
  readonly acceptedAt: number;
}

/** A value and its changes, as a screen draws it. */
export interface Watched<T> {
  readonly state: T;
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** A `Watched` that announces only real changes. */
export class WatchedValue<T> implements Watched<T> {
  readonly #listeners = new Set<(value: T) => void>();

  constructor(public state: T) {}

  set(value: T): void {
    if (Object.is(value, this.state)) return;
    this.state = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * The server has no verdict on the mark: it waits in the outbox, which sends it again, or it
 * left the device unsent. `queued` tells what becomes of it.
 */
export class PendingMarkFailure extends Failure {
  constructor(readonly queued: QueuedMark) {
    super();
  }
}

/**
 * Marks on their way to the server. Each is kept on the device before it is sent and leaves
 * only once the server accepted or refused it; a mark that got no answer is sent again.
 * Marks wait for the account that made them.
 */
export abstract class MarkOutbox {
  /** Keeps the mark and sends it when its turn comes. */
  abstract submit(mark: Mark): QueuedMark;

  /** The signed-in account's marks of a course that still wait, in hand-over order. */
  abstract pendingMarks(cours_id: bigint): Promise<QueuedMark[]>;

  /**
   * The signed-in account's marks of a course that the server accepted today from this device,
   * oldest first, the latest of each value of a record only: they have left the outbox, and a
   * list kept on the device before them does not show them.
   */
  abstract acceptedMarks(cours_id: bigint): Promise<AcceptedMark[]>;

  /** How many of the signed-in account's marks have not been accepted or refused yet. */
  abstract readonly waiting: Watched<number>;

  /**
   * How many of those are not confirmed: no longer sent, they wait for the supervisor to try
   * them again or give them up.
   */
  abstract readonly unconfirmed: Watched<number>;

  /** Drops every waiting mark of the signed-in account (a confirmed sign-out); how many. */
  abstract discardAll(): Promise<number>;

  /**
   * The signed-in account's marks that a newer mark of another account made pointless,
   * each handed out once: the server took the other account's mark and never got these.
   */
  abstract takeSuperseded(): Promise<Mark[]>;

  /** Reads what an earlier run left and sends it; later calls do nothing. */
  abstract start(): void;

  /** At start-up: with a stored session, the marks an earlier run left go out again. */
  abstract resume(): Promise<void>;

  /** A sign-in of `account` (the e-mail as typed): its marks go out with the new session. */
  abstract signedIn(account: string): void;

  /** The session is gone: nothing is sent until the next sign-in. How many marks of it wait. */
  abstract signedOut(): Promise<number>;
}
