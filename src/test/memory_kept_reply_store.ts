import type { KeptReply, KeptReplyStore } from '../platform/kept_reply_store';

/** Kept replies that live as long as the object: a "restart" is a new cache over it. */
export class MemoryKeptReplyStore implements KeptReplyStore {
  readonly replies = new Map<string, KeptReply>();

  async get(key: string): Promise<KeptReply | null> {
    return this.replies.get(key) ?? null;
  }

  async put(key: string, reply: KeptReply): Promise<void> {
    this.replies.set(key, reply);
  }

  async delete(key: string): Promise<void> {
    this.replies.delete(key);
  }

  async dropKeptBefore(time: number): Promise<void> {
    for (const [key, reply] of this.replies) {
      if (reply.keptAt < time) this.replies.delete(key);
    }
  }

  async clear(): Promise<void> {
    this.replies.clear();
  }
}
