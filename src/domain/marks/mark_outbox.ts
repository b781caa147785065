import type { Stream, Unsubscribe } from '../../core/broadcast';
import { Failure } from '../../core/failure';
import type { Mark } from '../models/mark';

/** How a mark left the outbox. */
export type MarkSettlement = 'accepted' | 'refused' | 'discarded';

export type QueuedMarkStatus = 'pending' | MarkSettlement;

/** The first thing known of a mark once handed over: its settlement, or that it must wait. */
export type FirstOutcome =
  | { readonly status: 'accepted'; readonly reply: unknown }
  | { readonly status: 'refused' | 'discarded' | 'waiting' };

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

/** The server has not answered the mark yet; the outbox keeps it and sends it again. */
export class PendingMarkFailure extends Failure {}

/**
 * Marks on their way to the server. Each is kept on the device before it is sent and leaves
 * only once the server accepted or refused it; a mark that got no answer is sent again.
 * Marks wait for the account that made them.
 */
export abstract class MarkOutbox {
  /** Keeps the mark and sends it when its turn comes; announced on `submissions` at once. */
  abstract submit(mark: Mark): QueuedMark;

  /** Every mark handed over from now on, at the moment it is handed over. */
  abstract readonly submissions: Stream<QueuedMark>;

  /** The signed-in account's marks of a course that still wait, in hand-over order. */
  abstract pendingMarks(cours_id: bigint): Promise<QueuedMark[]>;

  /** How many of the signed-in account's marks have not been accepted or refused yet. */
  abstract readonly waiting: Watched<number>;

  /** Drops every waiting mark of the signed-in account (a confirmed sign-out); how many. */
  abstract discardAll(): Promise<number>;

  /** Reads what an earlier run left and sends it; later calls do nothing. */
  abstract start(): void;

  /** A sign-in of `account` (the e-mail as typed): its marks go out with the new session. */
  abstract signedIn(account: string): void;
}
