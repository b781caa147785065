import { school } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { accent } from '../../utils/palette';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthNotAuthenticated, type AuthState } from '../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { Page } from '../navigation/page_frame';
import { homeCode, loginPage } from '../navigation/pages';
import { Routes } from '../navigation/routes';
import { CircularProgress } from '../widgets/circular_progress';
import { Icon } from '../widgets/icon';
import '../theme/splash.css';

/** Where the start-up decision leads, once made. */
function nextScreen(
  state: AuthState,
): { route: string; code: { readonly module?: unknown; load(): Promise<unknown> } } | null {
  if (state instanceof AuthNotAuthenticated) return { route: Routes.login, code: loginPage };
  if (state instanceof AuthAuthenticated) return { route: Routes.home, code: homeCode };
  return null;
}

/** The emblem shown while the app starts. */
export function SplashView({ progressLabel }: { readonly progressLabel?: string }): ReactNode {
  return (
    <div className="splash">
      <Icon icon={school} className="splash__icon" />
      {/* The product name, not translated. */}
      <h1 className="splash__name" dir="auto">
        Nexaro+
      </h1>
      <CircularProgress color={accent} strokeWidth={2} label={progressLabel} />
    </div>
  );
}

function DecidingSplash(): ReactNode {
  const state = useBlocState(useBloc(AuthBloc));
  useEffect(() => {
    void nextScreen(state)
      ?.code.load()
      .catch(() => undefined);
  }, [state]);
  return <SplashView />;
}

/**
 * The splash as drawn before the first translation table has loaded. On a start at "/" it is
 * the splash screen already: the decision and the next screen's code do not wait for the table.
 */
export function SplashFallback(): ReactNode {
  const startsHere = useRef(window.location.pathname === Routes.splash).current;
  return startsHere ? <DecidingSplash /> : <SplashView />;
}

/** The first screen: waits for the start-up decision, then gives way to login or home. */
export function SplashScreen(): ReactNode {
  const tr = useTr();
  const navigator = useNavigator();
  // The first look-up creates the holder, which starts the decision at once.
  const state = useBlocState(useBloc(AuthBloc));
  // The state found on arrival counts: the decision may have been made while the splash was
  // drawn before the translations. The splash stays until the next screen's code is there.
  const left = useRef(false);
  // Before the frame: with the next screen's code there, it is drawn in place of this one's
  // first frame (the page's own splash is on screen meanwhile).
  useLayoutEffect(() => {
    const next = nextScreen(state);
    if (!next || left.current) return;
    left.current = true;
    const go = () => navigator.replace(next.route);
    if (next.code.module !== undefined) go();
    else next.code.load().then(go, go);
  }, [state, navigator]);
  return (
    <Page>
      <SplashView progressLabel={tr('loading')} />
    </Page>
  );
}
