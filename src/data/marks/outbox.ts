import type { Unsubscribe } from '../../core/broadcast';
import {
  type AcceptedMark,
  type FirstOutcome,
  MarkOutbox,
  type MarkSettlement,
  type QueuedMark,
  type QueuedMarkStatus,
  type Watched,
  WatchedValue,
} from '../../domain/marks/mark_outbox';
import { type Mark, markKey, readMark } from '../../domain/models/mark';
import type { OutboxStore } from '../../platform/outbox_store';
import type { ReconnectSignal } from '../../platform/reconnect';
import { decodeJson, encodeJson, isJsonObject } from '../../utils/json';
import { log } from '../../utils/log';
import type { SharedPreference } from '../../utils/shared_preferences';
import type { PresenceDatasource } from '../remoteDataSources/presence_datasource';
import type { AcceptedMarks } from './accepted_marks';
import { carriedOut, classifySendFailure, type SendFailure } from './send_failure';

export const FIRST_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 60_000;
/** A 500 is tried again this many times, after 1 s then 2 s, before it counts as refused. */
export const SERVER_ERROR_RETRIES = 2;
export const SERVER_ERROR_RETRY_MS = 1_000;
/** Replies that are no verdict, after which a mark is not confirmed and no longer resent. */
export const NO_VERDICT_TRIES = 10;

export interface OutboxOptions {
  readonly store: OutboxStore;
  readonly datasource: Pick<PresenceDatasource, 'sendMark'>;
  /** The stored session: whether one exists at start, and the account last signed in. */
  readonly session: Pick<SharedPreference, 'loadToken' | 'loadAccount'>;
  readonly reconnect?: ReconnectSignal;
  /** Where the marks accepted today are noted; nowhere when not given. */
  readonly accepted?: AcceptedMarks;
  /** In [0, 1): spreads the retries of many devices that lost the same Wi-Fi. */
  readonly random?: () => number;
}

/**
 * Where a mark stands: handed over but not yet kept on the device, free to go when its turn
 * comes, on its way, waiting for the retry timer (or a reconnection) after getting no answer,
 * waiting a moment after a 500, or not confirmed and left alone.
 */
type Phase = 'unstored' | 'ready' | 'sending' | 'retry' | 'backoff' | 'unconfirmed';

/** E-mail addresses name the same account whatever their letter case. */
function sameAccount(a: string | null, b: string | null): boolean {
  return a === b || (a !== null && b !== null && a.toLowerCase() === b.toLowerCase());
}

/** What the outbox does for a not-confirmed mark when the supervisor asks. */
interface Decisions {
  tryAgain(entry: Entry): void;
  giveUp(entry: Entry): void;
}

class Entry implements QueuedMark {
  readonly key: string;
  status: QueuedMarkStatus = 'pending';
  phase: Phase;
  id: number | null;
  /** The account signed in when the mark was kept; undefined until then. */
  account: string | null | undefined;
  stored: Promise<void> = Promise.resolve();
  told: boolean;
  noVerdicts = 0;
  serverErrors = 0;
  backoff: ReturnType<typeof setTimeout> | undefined;
  readonly settled: Promise<MarkSettlement>;
  readonly firstOutcome: Promise<FirstOutcome>;
  readonly #watchers = new Set<(status: QueuedMarkStatus) => void>();
  readonly #decisions: Decisions;
  #settle!: (settlement: MarkSettlement) => void;
  #tell!: (outcome: FirstOutcome) => void;

  constructor(
    readonly mark: Mark,
    readonly seq: number,
    decisions: Decisions,
    kept?: { readonly id: number; readonly account: string | null; readonly unconfirmed: boolean },
  ) {
    this.key = markKey(mark);
    this.#decisions = decisions;
    this.phase = kept ? (kept.unconfirmed ? 'unconfirmed' : 'ready') : 'unstored';
    if (kept?.unconfirmed) this.status = 'unconfirmed';
    this.id = kept?.id ?? null;
    this.account = kept ? kept.account : undefined;
    // Nobody of this run handed a kept mark over: nobody waits for its first outcome.
    this.told = kept !== undefined;
    this.settled = new Promise((resolve) => {
      this.#settle = resolve;
    });
    this.firstOutcome = new Promise((resolve) => {
      this.#tell = resolve;
    });
  }

  watch(listener: (status: QueuedMarkStatus) => void): Unsubscribe {
    this.#watchers.add(listener);
    return () => this.#watchers.delete(listener);
  }

  tryAgain(): void {
    this.#decisions.tryAgain(this);
  }

  giveUp(): void {
    this.#decisions.giveUp(this);
  }

  /** Only the first outcome counts; later ones are ignored. */
  tell(outcome: FirstOutcome): void {
    this.told = true;
    this.#tell(outcome);
  }

  change(status: 'pending' | 'unconfirmed'): void {
    this.status = status;
    for (const watcher of [...this.#watchers]) watcher(status);
  }

  finish(status: MarkSettlement, reply: unknown): void {
    clearTimeout(this.backoff);
    this.status = status;
    this.tell(status === 'accepted' ? { status, reply } : { status });
    this.#settle(status);
    for (const watcher of [...this.#watchers]) watcher(status);
    this.#watchers.clear();
  }
}

/**
 * A mark that a newer mark of another account superseded, kept until its account hears of it.
 * An entry superseded before it was kept gets its id later.
 */
interface Superseded {
  readonly id: number | null;
  readonly account: string | null | undefined;
  readonly mark: Mark;
  /** Settles once the store holds it as superseded. */
  readonly stored: Promise<void>;
}

type KeptMark = {
  readonly account: string | null;
  readonly mark: Mark;
  readonly unconfirmed: boolean;
  readonly superseded: boolean;
};

function keptText(
  account: string | null | undefined,
  mark: Mark,
  flag?: 'unconfirmed' | 'superseded',
): string {
  return encodeJson({ account: account ?? null, mark, ...(flag ? { [flag]: true } : {}) });
}

function readKept(text: string): KeptMark | null {
  let json: ReturnType<typeof decodeJson>;
  try {
    json = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const account = json.account;
  if (account !== null && typeof account !== 'string') return null;
  const mark = readMark(json.mark);
  return (
    mark && {
      account,
      mark,
      unconfirmed: json.unconfirmed === true,
      superseded: json.superseded === true,
    }
  );
}

/**
 * The device's outbox. A mark is written to the store before it is sent and removed once
 * the server accepted or refused it. Marks of one record and one account go one after the
 * other, in the order they were handed over, also across restarts; other records, and other
 * accounts' marks, do not wait. A mark that got no answer is sent again after 2 s, doubling to
 * 60 s, and at once when the network or the app comes back; a 419 holds every mark until the
 * next sign-in. When the server accepts a mark, another account's older marks of its record
 * are superseded: never sent over it, and kept until that account hears of them. An accepted
 * mark is noted with the day's accepted marks until the account signs out.
 */
export class Outbox extends MarkOutbox {
  readonly #options: OutboxOptions;
  readonly #random: () => number;
  readonly #decisions: Decisions = {
    tryAgain: (entry) => this.#tryAgain(entry),
    giveUp: (entry) => this.#giveUp(entry),
  };
  /** Marks not yet settled, in hand-over order: those of an earlier run first. */
  #entries: Entry[] = [];
  #superseded: Superseded[] = [];
  #seq = 0;
  #nextId = 1;
  #account: string | null = null;
  /** A sign-in came before the stored account was read; it wins. */
  #accountGiven = false;
  #loaded: Promise<void> | undefined;
  #started = false;
  #stopped = false;
  /** The session expired or ended: nothing goes out until the next sign-in. */
  #held = false;
  /** Retry rounds since the server last answered. */
  #rounds = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopReconnect: (() => void) | undefined;
  /** Settled marks whose removal from the store failed; tried again with the next one. */
  readonly #undeleted = new Set<number>();
  readonly #waiting = new WatchedValue(0);
  readonly #unconfirmed = new WatchedValue(0);

  constructor(options: OutboxOptions) {
    super();
    this.#options = options;
    this.#random = options.random ?? Math.random;
  }

  get waiting(): Watched<number> {
    return this.#waiting;
  }

  get unconfirmed(): Watched<number> {
    return this.#unconfirmed;
  }

  submit(mark: Mark): QueuedMark {
    const entry = new Entry(mark, ++this.#seq, this.#decisions);
    this.#entries.push(entry);
    entry.stored = this.#keep(entry);
    this.#count();
    this.start();
    return entry;
  }

  async pendingMarks(cours_id: bigint): Promise<QueuedMark[]> {
    await this.#load();
    return this.#entries.filter((entry) => this.#mine(entry) && entry.mark.cours_id === cours_id);
  }

  async acceptedMarks(cours_id: bigint): Promise<AcceptedMark[]> {
    await this.#load();
    const account = this.#account;
    if (account === null || !this.#options.accepted) return [];
    return this.#options.accepted.of(account, cours_id);
  }

  async discardAll(): Promise<number> {
    await this.#load();
    const mine = this.#entries.filter((entry) => this.#mine(entry));
    for (const entry of mine) this.#finish(entry, 'discarded');
    return mine.length;
  }

  async takeSuperseded(): Promise<Mark[]> {
    await this.#load();
    const account = this.#account;
    if (account === null) return [];
    const theirs = this.#superseded.filter((kept) => sameAccount(kept.account ?? null, account));
    this.#superseded = this.#superseded.filter((kept) => !theirs.includes(kept));
    for (const kept of theirs) {
      void kept.stored.then(() => this.#delete(kept.id === null ? [] : [kept.id]));
    }
    return theirs.map((kept) => kept.mark);
  }

  start(): void {
    if (this.#started || this.#stopped) return;
    this.#started = true;
    this.#stopReconnect = this.#options.reconnect?.subscribe(() => {
      if (!this.#held) this.#retryNow();
    });
    void this.#load().then(() => this.#pump());
  }

  async resume(): Promise<void> {
    try {
      if (await this.#options.session.loadToken()) this.start();
    } catch {
      log('waiting marks not resumed');
    }
  }

  signedIn(account: string): void {
    this.#account = account;
    this.#accountGiven = true;
    this.#held = false;
    void this.#options.accepted?.keepOnly(account);
    this.#adoptOrphans();
    this.#count();
    this.start();
    this.#retryNow();
  }

  async signedOut(): Promise<number> {
    this.#held = true;
    this.#clearTimer();
    // They are laid over the kept replies, which go at sign-out too.
    await this.#options.accepted?.clear();
    await this.#load();
    return this.#entries.filter((entry) => this.#mine(entry)).length;
  }

  /** Ends all work: no timer, no listener, and late replies change nothing (tests, tools). */
  stop(): void {
    this.#stopped = true;
    this.#clearTimer();
    for (const entry of this.#entries) clearTimeout(entry.backoff);
    this.#stopReconnect?.();
  }

  #load(): Promise<void> {
    this.#loaded ??= this.#read();
    return this.#loaded;
  }

  async #read(): Promise<void> {
    const [stored, account] = await Promise.all([
      this.#options.store.all().catch((error: unknown) => {
        log(() => `outbox could not be read: ${error}`);
        // Ids past any it may hold, so no mark of an earlier run is overwritten.
        this.#nextId = Math.max(this.#nextId, Date.now() * 1000);
        return [];
      }),
      this.#options.session.loadAccount().catch(() => null),
    ]);
    if (!this.#accountGiven) this.#account = account;
    const restored: Entry[] = [];
    for (const { id, text } of stored) {
      this.#nextId = Math.max(this.#nextId, id + 1);
      const kept = readKept(text);
      if (!kept) {
        log(() => `outbox entry ${id} is not a mark; left as it is`);
      } else if (kept.superseded) {
        this.#superseded.push({ id, ...kept, stored: Promise.resolve() });
      } else {
        const seq = restored.length - stored.length;
        restored.push(new Entry(kept.mark, seq, this.#decisions, { id, ...kept }));
      }
    }
    this.#entries = [...restored, ...this.#entries];
    this.#adoptOrphans();
    this.#count();
  }

  /** Writes the mark to the store; only then may it be sent. */
  async #keep(entry: Entry): Promise<void> {
    await this.#load();
    entry.id = this.#nextId++;
    entry.account = this.#account;
    if (entry.status !== 'pending') return;
    try {
      await this.#options.store.put({ id: entry.id, text: keptText(entry.account, entry.mark) });
    } catch (error) {
      // Still sent: a store that fails must not cost the mark itself.
      log(() => `mark could not be kept on the device: ${error}`);
    }
    if (entry.status !== 'pending') return;
    entry.phase = 'ready';
    this.#pump();
  }

  /** Writes what changed of a kept mark (its account, whether it is confirmed) to the store. */
  async #rewrite(entry: Entry, flag?: 'unconfirmed' | 'superseded'): Promise<void> {
    await entry.stored;
    if (entry.id === null) return;
    try {
      await this.#options.store.put({
        id: entry.id,
        text: keptText(entry.account, entry.mark, flag),
      });
    } catch (error) {
      log(() => `kept mark ${entry.id} could not be updated on the device: ${error}`);
    }
  }

  /**
   * Marks kept while no account was known (a session from before accounts were recorded, or
   * an unreadable preference) go to the account that signs in: they would otherwise wait for
   * an account that never comes.
   */
  #adoptOrphans(): void {
    const account = this.#account;
    if (!this.#accountGiven || account === null) return;
    for (const entry of this.#entries) {
      if (entry.account !== null) continue;
      entry.account = account;
      if (entry.status === 'pending' || entry.status === 'unconfirmed') {
        void this.#rewrite(entry, entry.phase === 'unconfirmed' ? 'unconfirmed' : undefined);
      }
    }
  }

  /**
   * Sends the first waiting mark of each record and account, unless it has to wait. A mark
   * not confirmed holds nothing back: the supervisor decides about it.
   */
  #pump(): void {
    if (!this.#started || this.#stopped) return;
    const aheadWaits = new Map<string, boolean>();
    for (const entry of this.#entries) {
      if (entry.phase === 'unconfirmed') continue;
      const lane = this.#lane(entry);
      const blocked = aheadWaits.get(lane);
      if (blocked !== undefined) {
        if (blocked) entry.tell({ status: 'waiting' });
        continue;
      }
      const waits = this.#waits(entry);
      aheadWaits.set(lane, waits);
      if (waits) entry.tell({ status: 'waiting' });
      else if (entry.phase === 'ready') void this.#attempt(entry);
    }
  }

  /** Marks of one account and one record share a lane: they go one after the other. */
  #lane(entry: Entry): string {
    return `${this.#accountOf(entry)?.toLowerCase() ?? ''}\n${entry.key}`;
  }

  /** The account a mark waits for; one not yet kept is the signed-in account's. */
  #accountOf(entry: Entry): string | null {
    return entry.account === undefined ? this.#account : entry.account;
  }

  #waits(entry: Entry): boolean {
    switch (entry.phase) {
      case 'unstored':
      case 'sending':
      case 'backoff':
      case 'unconfirmed':
        return false;
      case 'retry':
        return true;
      case 'ready':
        return this.#held || !this.#mine(entry);
    }
  }

  async #attempt(entry: Entry): Promise<void> {
    entry.phase = 'sending';
    let reply: unknown;
    try {
      reply = await this.#options.datasource.sendMark(entry.mark);
    } catch (error) {
      if (this.#stopped) return;
      if (!carriedOut(error)) {
        this.#failed(entry, classifySendFailure(error));
        return;
      }
      reply = entry.mark.kind === 'remplacerProf' ? true : [];
    }
    if (this.#stopped) return;
    this.#answered();
    this.#supersedeOlder(entry);
    const account = this.#accountOf(entry);
    if (account) void this.#options.accepted?.add(account, entry.mark);
    this.#finish(entry, 'accepted', reply);
  }

  #failed(entry: Entry, failure: SendFailure): void {
    switch (failure) {
      case 'refused':
        log(() => `mark refused: ${entry.key}`);
        this.#answered();
        this.#finish(entry, 'refused');
        return;
      case 'serverError':
        this.#answered();
        if (entry.serverErrors >= SERVER_ERROR_RETRIES) {
          log(() => `mark refused after server errors: ${entry.key}`);
          this.#finish(entry, 'refused');
          return;
        }
        entry.phase = 'backoff';
        entry.backoff = setTimeout(
          () => {
            entry.backoff = undefined;
            entry.phase = 'ready';
            this.#pump();
          },
          this.#spread(SERVER_ERROR_RETRY_MS * 2 ** entry.serverErrors),
        );
        entry.serverErrors += 1;
        break;
      case 'sessionExpired':
        entry.phase = 'ready';
        this.#held = true;
        this.#clearTimer();
        break;
      case 'noVerdict':
        entry.noVerdicts += 1;
        if (entry.noVerdicts >= NO_VERDICT_TRIES) {
          log(() => `mark not confirmed: ${entry.key}`);
          entry.phase = 'unconfirmed';
          entry.change('unconfirmed');
          void this.#rewrite(entry, 'unconfirmed');
          this.#count();
          break;
        }
        entry.phase = 'retry';
        this.#scheduleRetry();
        break;
      case 'noAnswer':
        entry.phase = 'retry';
        this.#scheduleRetry();
        break;
    }
    this.#pump();
  }

  #tryAgain(entry: Entry): void {
    if (entry.phase !== 'unconfirmed') return;
    entry.noVerdicts = 0;
    entry.phase = 'ready';
    entry.change('pending');
    void this.#rewrite(entry);
    this.#count();
    this.#pump();
  }

  #giveUp(entry: Entry): void {
    if (entry.phase === 'unconfirmed') this.#finish(entry, 'givenUp');
  }

  /**
   * The server took `accepted`: older marks of its record that another account left would
   * undo it, and one of its own account left unconfirmed is settled by it.
   */
  #supersedeOlder(accepted: Entry): void {
    const account = this.#accountOf(accepted);
    for (const older of this.#entries) {
      if (older.key !== accepted.key || older.seq >= accepted.seq || older.phase === 'sending') {
        continue;
      }
      if (!sameAccount(this.#accountOf(older), account)) {
        this.#superseded.push(older);
        this.#finish(older, 'superseded', undefined, 'keep');
      } else if (older.phase === 'unconfirmed') {
        this.#finish(older, 'superseded');
      }
    }
  }

  /** The server answered: marks that got no answer need not wait for the timer. */
  #answered(): void {
    this.#rounds = 0;
    if (this.#timer === undefined) return;
    this.#clearTimer();
    this.#wake();
  }

  #scheduleRetry(): void {
    if (this.#timer !== undefined || this.#held) return;
    const nominal = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.#rounds);
    this.#rounds += 1;
    const delay = Math.min(MAX_RETRY_MS, this.#spread(nominal));
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#wake();
    }, delay);
  }

  /** ±20 % around `nominal`. */
  #spread(nominal: number): number {
    return Math.round(nominal * (0.8 + 0.4 * this.#random()));
  }

  #retryNow(): void {
    this.#rounds = 0;
    this.#clearTimer();
    this.#wake();
  }

  #wake(): void {
    for (const entry of this.#entries) {
      if (entry.phase === 'retry') entry.phase = 'ready';
    }
    this.#pump();
  }

  #clearTimer(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Settles the mark; it leaves the store, unless superseded marks are `keep`t for their account. */
  #finish(entry: Entry, status: MarkSettlement, reply?: unknown, keep?: 'keep'): void {
    if (entry.status !== 'pending' && entry.status !== 'unconfirmed') return;
    entry.finish(status, reply);
    this.#entries = this.#entries.filter((other) => other !== entry);
    if (keep) entry.stored = this.#rewrite(entry, 'superseded');
    else void entry.stored.then(() => this.#delete(entry.id === null ? [] : [entry.id]));
    if (status === 'refused') {
      for (const dependent of this.#standingOn(entry)) this.#finish(dependent, 'refused');
    }
    this.#count();
    this.#pump();
  }

  /**
   * The replacements that wait behind a teacher's absence and the next change of the
   * teacher's presence: refused with that absence, they are never sent for a teacher whom the
   * server shows present.
   */
  #standingOn(refused: Entry): Entry[] {
    const { mark } = refused;
    if (mark.kind !== 'modifierProfPresence' || mark.etat === 0n) return [];
    const dependents: Entry[] = [];
    for (const entry of this.#entries) {
      if (entry.key !== refused.key || entry.seq < refused.seq) continue;
      if (entry.mark.kind === 'modifierProfPresence') break;
      if (entry.mark.kind === 'remplacerProf') dependents.push(entry);
    }
    return dependents;
  }

  async #delete(ids: number[]): Promise<void> {
    for (const id of [...this.#undeleted, ...ids]) {
      try {
        await this.#options.store.delete(id);
        this.#undeleted.delete(id);
      } catch (error) {
        this.#undeleted.add(id);
        log(() => `settled mark ${id} could not be removed from the device: ${error}`);
      }
    }
  }

  #mine(entry: Entry): boolean {
    return sameAccount(this.#accountOf(entry), this.#account);
  }

  #count(): void {
    const mine = this.#entries.filter((entry) => this.#mine(entry));
    this.#waiting.set(mine.length);
    this.#unconfirmed.set(mine.filter((entry) => entry.phase === 'unconfirmed').length);
  }
}
