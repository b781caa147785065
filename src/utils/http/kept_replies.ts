import type { KeptReply, KeptReplyStore } from '../../platform/kept_reply_store';
import { log } from '../log';

export type { KeptReply } from '../../platform/kept_reply_store';

export interface KeptRepliesOptions {
  /** Seconds a kept reply may be used. */
  readonly maxAge: number;
  /** Replies held in memory, least recently used dropped first. */
  readonly memoryEntries: number;
  readonly useMemoryStore: boolean;
  readonly useDatabaseStore: boolean;
}

/** Waits for an idle moment of the page, where it has them (none in Safari, nor in Node). */
function untilIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

/**
 * A key as it was when its request left: a reply asked for before a `clear` is neither kept
 * nor answered afterwards, so a reply of an account that signed out never comes back.
 */
export interface KeptKey {
  readonly text: string;
  readonly era: number;
}

/**
 * The replies kept for when the server cannot be reached: a few in memory, in front of the
 * device's store. A store that fails only costs the reply; it never fails the request.
 */
export class KeptReplies {
  readonly #store: KeptReplyStore | undefined;
  readonly #options: KeptRepliesOptions;
  /** In order of use, the least recent first. */
  readonly #memory = new Map<string, KeptReply>();
  readonly #writes = new Set<Promise<void>>();
  #era = 0;
  #swept = false;

  constructor(store: KeptReplyStore | undefined, options: KeptRepliesOptions) {
    this.#store = options.useDatabaseStore ? store : undefined;
    this.#options = options;
  }

  key(text: string): KeptKey {
    return { text, era: this.#era };
  }

  keep(key: KeptKey, reply: KeptReply): void {
    if (key.era !== this.#era) return;
    this.#remember(key.text, reply);
    const store = this.#store;
    if (!store) return;
    const write = (async () => {
      // Encoding and copying a long reply would hold the frame that shows its list.
      await untilIdle();
      if (key.era !== this.#era) return;
      if (!this.#swept) {
        // Once a run: replies too old to be shown go, those of days not asked for again too.
        this.#swept = true;
        await store.dropKeptBefore(reply.keptAt - this.#maxAgeMs());
      }
      await store.put(key.text, reply);
    })().catch(() => log('a reply could not be kept on the device'));
    this.#writes.add(write);
    void write.then(() => this.#writes.delete(write));
  }

  /** The reply kept under `key`, unless it is older than the maximum age at `now`. */
  async find(key: KeptKey, now: number): Promise<KeptReply | null> {
    if (key.era !== this.#era) return null;
    let reply = this.#memory.get(key.text) ?? null;
    if (reply) {
      this.#remember(key.text, reply);
    } else if (this.#store) {
      reply = await this.#store.get(key.text).catch(() => null);
      if (key.era !== this.#era) return null;
      if (reply) this.#remember(key.text, reply);
    }
    if (reply && now - reply.keptAt > this.#maxAgeMs()) {
      this.#memory.delete(key.text);
      this.#store?.delete(key.text).catch(() => undefined);
      return null;
    }
    return reply;
  }

  /** Forgets every reply, in memory and on the device, with those still being written. */
  async clear(): Promise<void> {
    this.#era += 1;
    this.#memory.clear();
    await Promise.all([...this.#writes]);
    await this.#store?.clear();
  }

  #remember(text: string, reply: KeptReply): void {
    if (!this.#options.useMemoryStore) return;
    this.#memory.delete(text);
    this.#memory.set(text, reply);
    for (const oldest of this.#memory.keys()) {
      if (this.#memory.size <= this.#options.memoryEntries) break;
      this.#memory.delete(oldest);
    }
  }

  #maxAgeMs(): number {
    return this.#options.maxAge * 1000;
  }
}
