/** One kept mark: its place in the outbox and its text form. */
export interface StoredMark {
  readonly id: number;
  readonly text: string;
}

/** Where the outbox keeps its marks across restarts. Holds no credential. */
export interface OutboxStore {
  /** Every kept mark, by increasing id. */
  all(): Promise<StoredMark[]>;
  put(mark: StoredMark): Promise<void>;
  delete(id: number): Promise<void>;
}
