import type { AcceptedMark } from '../../domain/marks/mark_outbox';
import { type Mark, markField, markKey, readMark } from '../../domain/models/mark';
import { schoolDay } from '../../domain/models/school_day';
import type { KeyValueStore } from '../../platform/key_value_store';
import { decodeJson, encodeJson, isJsonObject } from '../../utils/json';
import { log } from '../../utils/log';

/** The stored value holding them all: a day and its marks. */
const KEY = 'acceptedMarks';

interface Entry extends AcceptedMark {
  /** Lower case: e-mail addresses name the same account whatever their letter case. */
  readonly account: string;
}

/** A record's value: a later mark of it decides over every earlier one. */
const recordValue = (mark: Mark) => `${markKey(mark)}#${markField(mark)}`;

function readEntry(json: unknown): Entry | null {
  if (!isJsonObject(json) || typeof json.account !== 'string' || typeof json.at !== 'bigint') {
    return null;
  }
  const mark = readMark(json.mark);
  return mark && { account: json.account, mark, acceptedAt: Number(json.at) };
}

/**
 * The marks the server accepted from this device today, for each account. The outbox lets an
 * accepted mark go, and a course's lists kept on the device before it do not show it: these
 * are laid over them. One stored value (marks name no one), the latest mark of each value of a
 * record only; another day's marks are dropped. A store that fails costs only the overlay.
 */
export class AcceptedMarks {
  readonly #store: KeyValueStore;
  readonly #now: () => Date;
  #day = '';
  #entries: Entry[] = [];
  #loaded: Promise<void> | undefined;

  constructor(store: KeyValueStore, now: () => Date = () => new Date()) {
    this.#store = store;
    this.#now = now;
  }

  /** The server has just accepted `mark` of `account`. */
  async add(account: string, mark: Mark): Promise<void> {
    const at = this.#now();
    await this.#load();
    this.#sameDay(at);
    const owner = account.toLowerCase();
    const value = recordValue(mark);
    this.#entries = this.#entries.filter(
      (e) => e.account !== owner || recordValue(e.mark) !== value,
    );
    this.#entries.push({ account: owner, mark, acceptedAt: at.getTime() });
    await this.#save();
  }

  /** The marks of `account` in the course `cours_id` accepted today, oldest first. */
  async of(account: string, cours_id: bigint): Promise<AcceptedMark[]> {
    await this.#load();
    this.#sameDay(this.#now());
    const owner = account.toLowerCase();
    return this.#entries
      .filter((e) => e.account === owner && e.mark.cours_id === cours_id)
      .map(({ mark, acceptedAt }) => ({ mark, acceptedAt }));
  }

  /** Another account signed in: only the marks of `account` stay. */
  async keepOnly(account: string): Promise<void> {
    await this.#load();
    const owner = account.toLowerCase();
    const kept = this.#entries.filter((e) => e.account === owner);
    if (kept.length === this.#entries.length) return;
    this.#entries = kept;
    await this.#save();
  }

  /** Signed out: every mark goes. */
  async clear(): Promise<void> {
    await this.#load();
    this.#entries = [];
    try {
      await this.#store.remove(KEY);
    } catch {
      log('accepted marks could not be removed from the device');
    }
  }

  /** Marks of a day before `at` are of no use any more: a course's lists hold for their day. */
  #sameDay(at: Date): void {
    const day = schoolDay(at);
    if (day === this.#day) return;
    this.#day = day;
    this.#entries = [];
  }

  #load(): Promise<void> {
    this.#loaded ??= this.#read();
    return this.#loaded;
  }

  async #read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.#store.get(KEY);
    } catch {
      log('accepted marks could not be read from the device');
      return;
    }
    if (text === null) return;
    let json: ReturnType<typeof decodeJson>;
    try {
      json = decodeJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(json) || typeof json.day !== 'string' || !Array.isArray(json.marks)) return;
    this.#day = json.day;
    this.#entries = json.marks.map(readEntry).filter((entry) => entry !== null);
  }

  async #save(): Promise<void> {
    const marks = this.#entries.map(({ account, mark, acceptedAt }) => ({
      account,
      at: acceptedAt,
      mark,
    }));
    try {
      await this.#store.set(KEY, encodeJson({ day: this.#day, marks }));
    } catch {
      log('accepted marks could not be kept on the device');
    }
  }
}
