import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { Classes } from '../../domain/models/classes';
import { Planning } from '../../domain/models/planning';
import { navigatorKey, sl } from '../../injection_container';
import { appShell } from '../../platform/app_shell';
import { Locale } from '../../utils/app_locale';
import { log } from '../../utils/log';
import { SharedPreference } from '../../utils/shared_preferences';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { LoadAppEvent } from '../blocs/auth/auth_event';
import { BlocScope, provide } from '../blocs/bloc_hooks';
import { ClassesBloc } from '../blocs/classes/classes_bloc';
import { LoadClasses } from '../blocs/classes/classes_event';
import { PlanningBloc } from '../blocs/planning/planning_bloc';
import { ProfRemplacementBloc } from '../blocs/prof_remplacement/prof_remplacement_bloc';
import { HardwareBackButton } from '../hardware_back_button';
import { LocalizationProvider, useTr } from '../localization';
import { NavigatorBinding } from '../navigation/navigator';
import { PageFrom } from '../navigation/page_from';
import {
  absencePage,
  classesPage,
  languagesPage,
  loginPage,
  planningPage,
} from '../navigation/pages';
import { RecordPage } from '../navigation/record_page';
import { Routes } from '../navigation/routes';
import { MyAppContext, type MyAppState } from './my_app_state';
import { SplashFallback, SplashScreen } from './splash_screen';

/** The five holders every screen shares, each made when a screen first asks for it. */
const provisions = [
  provide(AuthBloc, (bloc) => bloc.add(new LoadAppEvent())),
  provide(ClassesBloc, (bloc) => bloc.add(new LoadClasses())),
  provide(PlanningBloc),
  provide(AbsenceBloc),
  provide(ProfRemplacementBloc),
];

/** The stored language, read at start and again when the device's languages change. */
function useStoredLocale(): Locale | null {
  const [locale, setLocale] = useState<Locale | null>(null);
  useEffect(() => {
    let current = true;
    const read = () => {
      new SharedPreference().getLocale().then(
        (code) => {
          if (current) setLocale(new Locale(code));
        },
        (error: unknown) => log(() => `stored language not read: ${String(error)}`),
      );
    };
    read();
    window.addEventListener('languagechange', read);
    return () => {
      current = false;
      window.removeEventListener('languagechange', read);
    };
  }, []);
  return locale;
}

/** The route table. */
function AppRoutes(): ReactNode {
  const tr = useTr();
  const retry = tr('retry');
  return (
    <IonRouterOutlet>
      <Route path={Routes.splash} element={<SplashScreen />} />
      <Route
        path={Routes.login}
        element={
          <PageFrom code={loginPage} retryLabel={retry}>
            {(page) => <page.LoginScreen />}
          </PageFrom>
        }
      />
      <Route
        path={Routes.home}
        element={
          <PageFrom code={classesPage} retryLabel={retry}>
            {(page) => <page.ClassesScreen />}
          </PageFrom>
        }
      />
      <Route
        path={Routes.langs}
        element={
          <PageFrom code={languagesPage} retryLabel={retry}>
            {(page) => <page.LanguagesScreen />}
          </PageFrom>
        }
      />
      <Route
        path={Routes.planning}
        element={
          <RecordPage type={Classes}>
            {(classe) => (
              <PageFrom code={planningPage} retryLabel={retry}>
                {(page) => <page.PlanningScreen classe={classe} />}
              </PageFrom>
            )}
          </RecordPage>
        }
      />
      <Route
        path={Routes.absence}
        element={
          <RecordPage type={Planning}>
            {(planning) => (
              <PageFrom code={absencePage} retryLabel={retry}>
                {(page) => <page.AbsenceScreen planning={planning} />}
              </PageFrom>
            )}
          </RecordPage>
        }
      />
      {/* Any other address starts the app as a fresh start does. */}
      <Route path="*" element={<Navigate to={Routes.splash} replace />} />
    </IonRouterOutlet>
  );
}

/**
 * The root's state: the locale, absent until the stored language is read (the device's is
 * used meanwhile), then the stored one, then any chosen on the language screen.
 */
function useMyAppState(): [Locale | null, MyAppState] {
  const stored = useStoredLocale();
  const [chosen, setChosen] = useState<Locale | null>(null);
  const state = useMemo<MyAppState>(() => ({ setLocale: setChosen }), []);
  return [chosen ?? stored, state];
}

/** The root of the interface: language, shared state holders, route table. */
export function MyApp(): ReactNode {
  const [locale, state] = useMyAppState();
  // The phone's launch splash gives way once the app's own splash is drawn.
  useEffect(() => {
    void appShell().ready();
  }, []);
  return (
    <MyAppContext value={state}>
      <BlocScope locator={sl} provisions={provisions}>
        <LocalizationProvider locale={locale} fallback={<SplashFallback />}>
          <IonApp>
            <IonReactRouter>
              <HardwareBackButton />
              <NavigatorBinding navigatorKey={navigatorKey}>
                <AppRoutes />
              </NavigatorBinding>
            </IonReactRouter>
          </IonApp>
        </LocalizationProvider>
      </BlocScope>
    </MyAppContext>
  );
}
