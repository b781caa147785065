import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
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
import { LocalizationProvider, useTr } from '../localization';
import { FIRST_ROUTES, FirstPages } from '../navigation/first_pages';
import { PageFrom } from '../navigation/page_from';
import { classesPage, routeStack } from '../navigation/pages';
import { Routes } from '../navigation/routes';
import { MyAppContext, type MyAppState } from './my_app_state';
import { SplashFallback } from './splash_screen';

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

/** The toolkit's route stack, once its code is there. */
function StackFrom(): ReactNode {
  const tr = useTr();
  return (
    <PageFrom code={routeStack} retryLabel={tr('retry')}>
      {(stack) => <stack.RouteStack />}
    </PageFrom>
  );
}

/**
 * Which pages are drawn: a start on the splash or the login draws them without the toolkit,
 * and the toolkit's route stack takes over, on the page they leave for, once its code is there.
 */
function useStackShown(): [start: string, onStack: boolean, leave: (route: string) => void] {
  const [start] = useState(() => window.location.pathname);
  const [onStack, setOnStack] = useState(() => !FIRST_ROUTES.includes(start));
  const leave = useCallback((route: string) => {
    const go = () => {
      // The stack's router starts from the address.
      window.history.replaceState(window.history.state, '', route);
      setOnStack(true);
    };
    const page = route === Routes.home ? classesPage.load() : undefined;
    Promise.all([routeStack.load(), page]).then(go, go);
  }, []);
  return [start, onStack, leave];
}

/** The root of the interface: language, shared state holders, pages. */
export function MyApp(): ReactNode {
  const [locale, state] = useMyAppState();
  const [start, onStack, leave] = useStackShown();
  // The phone's launch splash gives way once the app's own splash is drawn.
  useEffect(() => {
    void appShell().ready();
  }, []);
  return (
    <MyAppContext value={state}>
      <BlocScope locator={sl} provisions={provisions}>
        <LocalizationProvider locale={locale} fallback={<SplashFallback />}>
          {onStack ? (
            <StackFrom />
          ) : (
            <FirstPages start={start} navigatorKey={navigatorKey} leave={leave} />
          )}
        </LocalizationProvider>
      </BlocScope>
    </MyAppContext>
  );
}
