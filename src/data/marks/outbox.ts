import { Broadcast, type Stream } from '../../core/broadcast';
import {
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
import { carriedOut, classifySendFailure, type SendFailure } from './send_failure';

export const FIRST_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 60_000;

export interface OutboxOptions {
  readonly store: OutboxStore;
  /** Sends one mark; resolves with the reply's value once the server accepted it. */
  readonly send: (mark: Mark) => Promise<unknown>;
  /** The account last signed in on this device, as stored. */
  readonly loadAccount: () => Promise<string | null>;
  readonly reconnect?: ReconnectSignal;
  /** In [0, 1): spreads the retries of many devices that lost the same Wi-Fi. */
  readonly random?: () => number;
}

/**
 * Where a mark stands: handed over but not yet kept on the device, free to go when its turn
 * comes, on its way, or waiting for the retry timer (or a reconnection) after getting no
 * answer.
 */
type Phase = 'unstored' | 'ready' | 'sending' | 'retry';

/** E-mail addresses name the same account whatever their letter case. */
function sameAccount(a: string | null, b: string | null): boolean {
  return a === b || (a !== null && b !== null && a.toLowerCase() === b.toLowerCase());
}

class Entry implements QueuedMark {
  readonly key: string;
  status: QueuedMarkStatus = 'pending';
  phase: Phase;
  id: number | null;
  /** The account signed in when the mark was kept; undefined until then. */
  account: string | null | undefined;
  stored: Promise<void> = Promise.resolve();
  readonly settled: Promise<MarkSettlement>;
  readonly firstOutcome: Promise<FirstOutcome>;
  #settle!: (settlement: MarkSettlement) => void;
  #tell!: (outcome: FirstOutcome) => void;

  constructor(
    readonly mark: Mark,
    readonly seq: number,
    kept?: { readonly id: number; readonly account: string | null },
  ) {
    this.key = markKey(mark);
    this.phase = kept ? 'ready' : 'unstored';
    this.id = kept?.id ?? null;
    this.account = kept ? kept.account : undefined;
    this.settled = new Promise((resolve) => {
      this.#settle = resolve;
    });
    this.firstOutcome = new Promise((resolve) => {
      this.#tell = resolve;
    });
  }

  /** Only the first outcome counts; later ones are ignored. */
  tell(outcome: FirstOutcome): void {
    this.#tell(outcome);
  }

  finish(status: MarkSettlement, reply: unknown): void {
    this.status = status;
    this.#settle(status);
    this.#tell(status === 'accepted' ? { status, reply } : { status });
  }
}

function keptText(entry: Entry): string {
  return encodeJson({ account: entry.account ?? null, mark: entry.mark });
}

function readKept(text: string): { account: string | null; mark: Mark } | null {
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
  return mark && { account, mark };
}

/**
 * The device's outbox. A mark is written to the store before it is sent and removed once
 * the server accepted or refused it. Marks of one record go one after the other, in the
 * order they were handed over, also across restarts; other records do not wait. A mark that
 * got no answer is sent again after 2 s, doubling to 60 s, and at once when the network or
 * the app comes back; a 419 holds every mark until the next sign-in.
 */
export class Outbox extends MarkOutbox {
  readonly #options: OutboxOptions;
  readonly #random: () => number;
  /** Marks not yet settled, in hand-over order: those of an earlier run first. */
  #entries: Entry[] = [];
  #seq = 0;
  #nextId = 1;
  #account: string | null = null;
  /** A sign-in came before the stored account was read; it wins. */
  #accountGiven = false;
  #loaded: Promise<void> | undefined;
  #started = false;
  #stopped = false;
  /** The session expired: nothing goes out until the next sign-in. */
  #held = false;
  /** Retry rounds since the server last answered. */
  #rounds = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopReconnect: (() => void) | undefined;
  /** Settled marks whose removal from the store failed; tried again with the next one. */
  readonly #undeleted = new Set<number>();
  readonly #submissions = new Broadcast<QueuedMark>();
  readonly #waiting = new WatchedValue(0);

  constructor(options: OutboxOptions) {
    super();
    this.#options = options;
    this.#random = options.random ?? Math.random;
  }

  get submissions(): Stream<QueuedMark> {
    return this.#submissions;
  }

  get waiting(): Watched<number> {
    return this.#waiting;
  }

  submit(mark: Mark): QueuedMark {
    const entry = new Entry(mark, ++this.#seq);
    this.#entries.push(entry);
    entry.stored = this.#keep(entry);
    this.#count();
    this.#submissions.publish(entry);
    this.start();
    return entry;
  }

  async pendingMarks(cours_id: bigint): Promise<QueuedMark[]> {
    await this.#load();
    return this.#entries.filter((entry) => this.#mine(entry) && entry.mark.cours_id === cours_id);
  }

  async discardAll(): Promise<number> {
    await this.#load();
    const mine = this.#entries.filter((entry) => this.#mine(entry));
    for (const entry of mine) this.#finish(entry, 'discarded');
    return mine.length;
  }

  start(): void {
    if (this.#started || this.#stopped) return;
    this.#started = true;
    this.#stopReconnect = this.#options.reconnect?.subscribe(() => {
      if (!this.#held) this.#retryNow();
    });
    void this.#load().then(() => this.#pump());
  }

  signedIn(account: string): void {
    this.#account = account;
    this.#accountGiven = true;
    this.#held = false;
    this.#adoptOrphans();
    this.#count();
    this.start();
    this.#retryNow();
  }

  /** Ends all work: no timer, no listener, and late replies change nothing (tests, tools). */
  stop(): void {
    this.#stopped = true;
    this.#clearTimer();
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
      this.#options.loadAccount().catch(() => null),
    ]);
    if (!this.#accountGiven) this.#account = account;
    const restored: Entry[] = [];
    for (const { id, text } of stored) {
      this.#nextId = Math.max(this.#nextId, id + 1);
      const kept = readKept(text);
      if (kept) {
        restored.push(
          new Entry(kept.mark, restored.length - stored.length, { id, account: kept.account }),
        );
      } else {
        log(() => `outbox entry ${id} is not a mark; left as it is`);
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
      await this.#options.store.put({ id: entry.id, text: keptText(entry) });
    } catch (error) {
      // Still sent: a store that fails must not cost the mark itself.
      log(() => `mark could not be kept on the device: ${error}`);
    }
    if (entry.status !== 'pending') return;
    entry.phase = 'ready';
    this.#pump();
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
      if (entry.account === null) void this.#adopt(entry, account);
    }
  }

  async #adopt(entry: Entry, account: string): Promise<void> {
    entry.account = account;
    await entry.stored;
    if (entry.status !== 'pending' || entry.id === null) return;
    try {
      await this.#options.store.put({ id: entry.id, text: keptText(entry) });
    } catch (error) {
      log(() => `mark could not be given its account on the device: ${error}`);
    }
  }

  /** Sends the first waiting mark of each record, unless it has to wait. */
  #pump(): void {
    if (!this.#started || this.#stopped) return;
    const headWaits = new Map<string, boolean>();
    for (const entry of this.#entries) {
      const blocked = headWaits.get(entry.key);
      if (blocked !== undefined) {
        if (blocked) entry.tell({ status: 'waiting' });
        continue;
      }
      const waits = this.#waits(entry);
      headWaits.set(entry.key, waits);
      if (waits) entry.tell({ status: 'waiting' });
      else if (entry.phase === 'ready') void this.#attempt(entry);
    }
  }

  #waits(entry: Entry): boolean {
    switch (entry.phase) {
      case 'unstored':
      case 'sending':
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
      reply = await this.#options.send(entry.mark);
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
    this.#finish(entry, 'accepted', reply);
  }

  #failed(entry: Entry, failure: SendFailure): void {
    switch (failure) {
      case 'refused':
        log(() => `mark refused: ${entry.key}`);
        this.#answered();
        this.#finish(entry, 'refused');
        return;
      case 'sessionExpired':
        entry.phase = 'ready';
        this.#held = true;
        this.#clearTimer();
        break;
      case 'noAnswer':
        entry.phase = 'retry';
        this.#scheduleRetry();
        break;
    }
    this.#pump();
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
    const delay = Math.round(Math.min(MAX_RETRY_MS, nominal * (0.8 + 0.4 * this.#random())));
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#wake();
    }, delay);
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

  #finish(entry: Entry, status: MarkSettlement, reply?: unknown): void {
    if (entry.status !== 'pending') return;
    entry.finish(status, reply);
    this.#entries = this.#entries.filter((other) => other !== entry);
    void this.#forget(entry);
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

  async #forget(entry: Entry): Promise<void> {
    await entry.stored;
    const ids = [...this.#undeleted];
    if (entry.id !== null) ids.push(entry.id);
    for (const id of ids) {
      try {
        await this.#options.store.delete(id);
        this.#undeleted.delete(id);
      } catch (error) {
        this.#undeleted.add(id);
        log(() => `settled mark ${id} could not be removed from the device: ${error}`);
      }
    }
  }

  /** Marks of the signed-in account; one not yet kept is always the account's. */
  #mine(entry: Entry): boolean {
    return entry.account === undefined || sameAccount(entry.account, this.#account);
  }

  #count(): void {
    this.#waiting.set(this.#entries.filter((entry) => this.#mine(entry)).length);
  }
}
