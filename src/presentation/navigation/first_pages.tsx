import { type ReactNode, useState } from 'react';
import type { NavigatorKey } from '../../core/navigation';
import { useTr } from '../localization';
import { SplashScreen } from '../screens/splash_screen';
import { type AppNavigator, NavigatorProvider } from './app_navigator';
import { PageFrom } from './page_from';
import { loginPage } from './pages';
import { RecordHandover } from './record_handover';
import { FIRST_ROUTES, Routes } from './routes';
import '../theme/first_pages.css';

/**
 * The route stack of the first pages: one page at a time, the splash or the login, each
 * replacing the other. Any other page is the toolkit's route stack's, which `leave` starts on
 * that page, alone as a replace would leave it.
 */
export class FirstRouteStack implements AppNavigator {
  readonly records = new RecordHandover();

  constructor(
    private readonly show: (route: string) => void,
    private readonly leave: (route: string) => void,
  ) {}

  push(route: string): void {
    throw new Error(`the first pages open no page above them (${route})`);
  }

  replace(route: string): void {
    if (!FIRST_ROUTES.includes(route)) {
      this.leave(route);
      return;
    }
    window.history.replaceState(window.history.state, '', route);
    this.show(route);
  }

  resetTo(route: string): void {
    this.replace(route);
  }

  pop(): void {
    // Nothing lies below the page shown.
  }

  open(path: string): void {
    this.push(path);
  }
}

/** The splash or the login, drawn without the toolkit, in the frame its route stack uses. */
export function FirstPages({
  start,
  navigatorKey,
  leave,
}: {
  readonly start: string;
  readonly navigatorKey: NavigatorKey;
  readonly leave: (route: string) => void;
}): ReactNode {
  const tr = useTr();
  const [route, setRoute] = useState(start);
  const [navigator] = useState(() => new FirstRouteStack(setRoute, leave));
  return (
    <NavigatorProvider navigator={navigator} navigatorKey={navigatorKey}>
      <div className="first-pages">
        <ion-router-outlet>
          {route === Routes.login ? (
            <PageFrom key={route} code={loginPage} retryLabel={tr('retry')}>
              {(page) => <page.LoginScreen />}
            </PageFrom>
          ) : (
            <SplashScreen key={route} />
          )}
        </ion-router-outlet>
      </div>
    </NavigatorProvider>
  );
}
