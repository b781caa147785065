import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { school } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { accent } from '../../utils/palette';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthNotAuthenticated } from '../blocs/auth/auth_state';
import { useBloc, useBlocListener } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/navigator';
import type { PageCode } from '../navigation/page_code';
import { classesPage, loginPage } from '../navigation/pages';
import { Routes } from '../navigation/routes';
import { CircularProgress } from '../widgets/circular_progress';
import '../theme/splash.css';

/** The emblem shown while the app starts: also drawn before the first translation table. */
export function SplashView({ progressLabel }: { readonly progressLabel?: string }): ReactNode {
  return (
    <div className="splash">
      <IonIcon icon={school} className="splash__icon" aria-hidden="true" />
      {/* The product name, not translated. */}
      <h1 className="splash__name">Nexaro+</h1>
      <CircularProgress color={accent} strokeWidth={2} label={progressLabel} />
    </div>
  );
}

/** The first screen: waits for the start-up decision, then gives way to login or home. */
export function SplashScreen(): ReactNode {
  const tr = useTr();
  const navigator = useNavigator();
  // The first look-up creates the holder, which starts the decision at once.
  const auth = useBloc(AuthBloc);
  // The splash stays until the next screen's code is there, so that screen draws at once.
  const leaveFor = (route: string, code: PageCode<unknown>) => {
    const go = () => navigator.replace(route);
    code.load().then(go, go);
  };
  useBlocListener(auth, (state) => {
    if (state instanceof AuthNotAuthenticated) leaveFor(Routes.login, loginPage);
    else if (state instanceof AuthAuthenticated) leaveFor(Routes.home, classesPage);
  });
  return (
    <IonPage>
      <IonContent>
        <SplashView progressLabel={tr('loading')} />
      </IonContent>
    </IonPage>
  );
}
