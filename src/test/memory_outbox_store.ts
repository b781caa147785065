import type { OutboxStore, StoredMark } from '../platform/outbox_store';

/** An outbox store that lives as long as the object: a "restart" is a new outbox over it. */
export class MemoryOutboxStore implements OutboxStore {
  readonly marks = new Map<number, string>();

  async all(): Promise<StoredMark[]> {
    return [...this.marks].sort(([a], [b]) => a - b).map(([id, text]) => ({ id, text }));
  }

  async put(mark: StoredMark): Promise<void> {
    this.marks.set(mark.id, mark.text);
  }

  async delete(id: number): Promise<void> {
    this.marks.delete(id);
  }
}
