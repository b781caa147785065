import { useEffect, useRef } from 'preact/hooks';
import { reconnectSignal } from '../platform/adapters';
import type { ReconnectSignal } from '../platform/reconnect';
import { usePageEvent } from './navigation/preact_delegate';

/** Time in the background after which what a screen shows is worth asking for again. */
export const AWAY_LONG_ENOUGH_MS = 60_000;

/**
 * Calls `load` when the server may answer again: the network came back, or the app came back
 * to the front after a minute or more. Only while this screen's page is the one on show; a page
 * under another one loads when it is shown again. Give `load` a holder's refresh, so that a
 * list already drawn stays until the answer:
 *
 *   useLoadOnReturn(() => bloc.add(new LoadClasses(true)));
 */
export function useLoadOnReturn(load: () => void, signal: ReconnectSignal = reconnectSignal()) {
  const latest = useRef(load);
  latest.current = load;
  const page = useRef({ shown: true, missed: false });

  usePageEvent('ionViewWillEnter', () => {
    page.current.shown = true;
    if (!page.current.missed) return;
    page.current.missed = false;
    latest.current();
  });
  usePageEvent('ionViewWillLeave', () => {
    page.current.shown = false;
  });

  useEffect(
    () =>
      signal.subscribe((reconnection) => {
        if (reconnection.cause === 'foreground' && reconnection.awayMs < AWAY_LONG_ENOUGH_MS) {
          return;
        }
        if (page.current.shown) latest.current();
        else page.current.missed = true;
      }),
    [signal],
  );
}
