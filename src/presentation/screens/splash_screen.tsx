import { school } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { accent } from '../../utils/palette';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthNotAuthenticated } from '../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { Routes } from '../navigation/routes';
import { CircularProgress } from '../widgets/circular_progress';
import { Icon } from '../widgets/icon';
import '../theme/splash.css';

/** The emblem shown while the app starts (the page draws the same before any script runs). */
export function SplashView({ progressLabel }: { readonly progressLabel?: string }) {
  return (
    <main class="splash">
      <Icon icon={school} className="splash__icon" />
      {/* The product name, not translated. */}
      <h1 class="splash__name" dir="auto">
        Nexaro+
      </h1>
      <CircularProgress color={accent} strokeWidth={2} label={progressLabel} />
    </main>
  );
}

/** The first screen: waits for the start-up decision, then gives way to login or home. */
export function SplashScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  // The first look-up creates the holder, which starts the decision at once.
  const state = useBlocState(useBloc(AuthBloc));
  // The state found on arrival counts: the decision may have been made meanwhile.
  const left = useRef(false);
  useLayoutEffect(() => {
    const next =
      state instanceof AuthNotAuthenticated
        ? Routes.login
        : state instanceof AuthAuthenticated
          ? Routes.home
          : null;
    if (!next || left.current) return;
    left.current = true;
    navigator.replace(next);
  }, [state, navigator]);
  return <SplashView progressLabel={tr('loading')} />;
}
