import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type AppNavigator, useNavigator } from '../navigation/app_navigator';
import '../theme/controls.css';

/** A screen's content drawn as plain DOM (see the login and home views). */
export interface PlainView {
  dispose(): void;
}

/**
 * Hosts a plain DOM view in a screen: `make` draws it into the host before the first frame,
 * and again only when `make` changes (another holder or language: the view keeps what is
 * typed meanwhile); the view is disposed when the screen goes. `navigator()` is the latest
 * route stack, for the view's moves. The host adds no box of its own.
 */
export function PlainViewHost({
  make,
}: {
  readonly make: (host: HTMLElement, navigator: () => AppNavigator) => PlainView;
}): ReactNode {
  const navigator = useNavigator();
  const latest = useRef(navigator);
  latest.current = navigator;
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!host.current) return;
    const view = make(host.current, () => latest.current);
    return () => view.dispose();
  }, [make]);
  return <div ref={host} className="plain-view-host" />;
}
