import { createContext, type ReactNode, useContext, useEffect } from 'react';
import type { NavigatorKey, RouteStack } from '../../core/navigation';
import type { RecordHandover } from './record_handover';

/** The route stack as the screens use it: the moves, and opening a page with its record. */
export interface AppNavigator extends RouteStack {
  /** Pushes `path`, handing `record` to the page it opens. */
  open(path: string, record: object): void;
  readonly records: RecordHandover;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

/** Makes `navigator` reachable from the screens and, while mounted, from `navigatorKey`. */
export function NavigatorProvider({
  navigator,
  navigatorKey,
  children,
}: {
  readonly navigator: AppNavigator;
  readonly navigatorKey: NavigatorKey;
  readonly children: ReactNode;
}): ReactNode {
  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigatorKey, navigator]);
  return <NavigatorContext value={navigator}>{children}</NavigatorContext>;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorBinding');
  return navigator;
}
