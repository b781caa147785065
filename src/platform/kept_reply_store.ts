/** A reply kept on the device: its body as JSON text, and when it was kept. */
export interface KeptReply {
  /** When the request it answers left, in milliseconds since the epoch. */
  readonly keptAt: number;
  readonly text: string;
}

/**
 * Where the replies of the school server's reads are kept across restarts. They hold
 * students' and staff's names: each platform keeps them where only this app can read them, and
 * a key (it names the account) is never stored as it stands.
 */
export interface KeptReplyStore {
  get(key: string): Promise<KeptReply | null>;
  put(key: string, reply: KeptReply): Promise<void>;
  delete(key: string): Promise<void>;
  /** Drops every reply kept before `time` (milliseconds since the epoch). */
  dropKeptBefore(time: number): Promise<void>;
  /** Drops every reply, and whatever was needed to read them. */
  clear(): Promise<void>;
}
