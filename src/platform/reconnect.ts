/** Tells when waiting work may get through now: the network came back or the app is in front again. */
export interface ReconnectSignal {
  subscribe(listener: () => void): () => void;
}
