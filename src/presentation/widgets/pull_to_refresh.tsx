/** What a screen's load needs of its state holder. */
export interface Reloadable<E, S> {
  readonly state: S;
  add(event: E): void;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * Sends the screen's load event again; settles with the first state after it that is not a
 * loading one, so the spinner stays exactly as long as the load.
 */
export function loadAgain<E, S>(
  bloc: Reloadable<E, S>,
  event: E,
  isLoading: (state: S) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (isLoading(state)) return;
      stop();
      resolve();
    });
    bloc.add(event);
  });
}

/** Pull to refresh, at the top of a page's content (the toolkit's refresher, page chrome). */
export function PullToRefresh({
  onRefresh,
  disabled = false,
}: {
  onRefresh: () => Promise<void>;
  /** While the content is scrolled away from its top, a downward drag scrolls it instead. */
  disabled?: boolean;
}) {
  return (
    <ion-refresher
      slot="fixed"
      disabled={disabled}
      onionRefresh={(event) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <ion-refresher-content />
    </ion-refresher>
  );
}
