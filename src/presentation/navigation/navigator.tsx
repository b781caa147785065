import { type UseIonRouterResult, useIonRouter } from '@ionic/react';
import { type ReactNode, useRef, useState } from 'react';
import type { NavigatorKey } from '../../core/navigation';
import { type AppNavigator, NavigatorProvider } from './app_navigator';
import { RecordHandover } from './record_handover';

export { type AppNavigator, useNavigator } from './app_navigator';

/** The route stack over the toolkit's router; `router` gives the router of the latest drawing. */
export class IonicRouteStack implements AppNavigator {
  readonly records = new RecordHandover();

  constructor(private readonly router: () => UseIonRouterResult) {}

  push(route: string): void {
    this.router().push(route, 'forward', 'push');
  }

  replace(route: string): void {
    const router = this.router();
    // With nothing below, the new page becomes the only one: replacing would keep the first
    // page ("/") mounted underneath.
    if (router.routeInfo.pushedByRoute === undefined) router.navigateRoot(route);
    else router.push(route, 'forward', 'replace');
  }

  resetTo(route: string): void {
    this.records.clear();
    this.router().navigateRoot(route);
  }

  pop(): void {
    this.router().goBack();
  }

  open(path: string, record: object): void {
    this.records.put(path, record);
    this.push(path);
  }
}

/**
 * Makes the route stack reachable from the screens and, while mounted, from `navigatorKey`.
 * Goes inside the router, around the outlet.
 */
export function NavigatorBinding({
  navigatorKey,
  children,
}: {
  readonly navigatorKey: NavigatorKey;
  readonly children: ReactNode;
}): ReactNode {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  const [stack] = useState(() => new IonicRouteStack(() => latest.current));
  return (
    <NavigatorProvider navigator={stack} navigatorKey={navigatorKey}>
      {children}
    </NavigatorProvider>
  );
}
