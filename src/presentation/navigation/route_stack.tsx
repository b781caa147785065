import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { Classes } from '../../domain/models/classes';
import { Planning } from '../../domain/models/planning';
import { navigatorKey } from '../../injection_container';
import { HardwareBackButton } from '../hardware_back_button';
import { useTr } from '../localization';
import { SplashScreen } from '../screens/splash_screen';
import { NavigatorBinding } from './navigator';
import { PageFrameProvider } from './page_frame';
import { PageFrom } from './page_from';
import { absencePage, classesPage, languagesPage, loginPage, planningPage } from './pages';
import { RecordPage } from './record_page';
import { Routes } from './routes';

setupIonicReact();

/** A page of the toolkit's route stack, with its scrolling content. */
function StackPage({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <IonPage>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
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

/** The route stack of the toolkit, from the page the address names. */
export function RouteStack(): ReactNode {
  return (
    <IonApp>
      <IonReactRouter>
        <HardwareBackButton />
        <NavigatorBinding navigatorKey={navigatorKey}>
          <PageFrameProvider value={StackPage}>
            <AppRoutes />
          </PageFrameProvider>
        </NavigatorBinding>
      </IonReactRouter>
    </IonApp>
  );
}
