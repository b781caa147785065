/**
 * What brought the app back: the network came back, or the app came to the foreground after
 * `awayMs` in the background (0 when it is not known how long).
 */
export type Reconnection =
  | { readonly cause: 'network' }
  | { readonly cause: 'foreground'; readonly awayMs: number };

/** Tells when waiting work may get through now: the network came back or the app is in front again. */
export interface ReconnectSignal {
  subscribe(listener: (reconnection: Reconnection) => void): () => void;
}
