import {
  IonContent,
  IonPage,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { menu } from 'ionicons/icons';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Classes } from '../../domain/models/classes';
import { log } from '../../utils/log';
import { accent } from '../../utils/palette';
import { SharedPreference } from '../../utils/shared_preferences';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { useBloc, useBlocState } from '../blocs/bloc_hooks';
import { ClassesBloc } from '../blocs/classes/classes_bloc';
import { LoadClasses } from '../blocs/classes/classes_event';
import { ClassesLoaded, ClassesLoading } from '../blocs/classes/classes_state';
import { useIonAlert } from '../ionic/alert';
import { useTr } from '../localization';
import { takeHomeHandOver } from '../navigation/home_hand_over';
import { type AppNavigator, useNavigator } from '../navigation/navigator';
import { languagesPage, planningPage } from '../navigation/pages';
import { planningPath, Routes } from '../navigation/routes';
import { accentTitle } from '../theme/colors';
import { withCount } from '../widgets/counted_text';
import { PlainViewHost } from '../widgets/plain_view_host';
import { loadAgain, PullToRefresh } from '../widgets/pull_to_refresh';
import { TopBar } from '../widgets/top_bar';
import { ClassesView } from './classes/classes_view';
import { SidePanel } from './classes/side_panel';
import '../theme/classes.css';

function openClass(navigator: AppNavigator, record: Classes): void {
  if (record.classe_id !== null) navigator.open(planningPath(record.classe_id), record);
}

/** "/home": the school's classes as tiles, with the side panel. */
export function ClassesScreen(): ReactNode {
  const tr = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(ClassesBloc);
  const state = useBlocState(bloc);
  const absence = useBloc(AbsenceBloc);
  const [presentAlert] = useIonAlert();
  // The tiles, or what stands for them.
  const makeBody = useCallback(
    (host: HTMLElement, latest: () => AppNavigator) =>
      new ClassesView(host, {
        classes: bloc,
        tr,
        onOpen: (record) => openClass(latest(), record),
      }),
    [bloc, tr],
  );
  const panel = useRef<HTMLIonMenuElement>(null);
  const contentId = useId();
  const shown = useRef(true);

  // Drawn in place of the home drawn before the toolkit, this screen shows the classes that
  // one asked for, and does what was pressed there meanwhile once it is on screen.
  const [handOver] = useState(takeHomeHandOver);
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (!handOver) bloc.add(new LoadClasses());
  }, [bloc, handOver]);

  // The pages this one opens: fetched once the tiles are there, so as not to delay them.
  const loaded = state instanceof ClassesLoaded;
  useEffect(() => {
    if (!loaded) return;
    for (const code of [planningPage, languagesPage]) {
      code.load().catch(() => log('page not fetched ahead'));
    }
  }, [loaded]);

  // Signing in again replaces the login by the home screen below it, this very page: it
  // comes back as a newly opened home screen would, panel closed, loading the classes.
  const leftForLogin = useRef(false);
  // The toolkit hears an edge swipe for the panel anywhere in the document: it is home's, so
  // it follows only while home is the page on show.
  const panelSwipes = (on: boolean) => {
    if (panel.current) panel.current.swipeGesture = on;
  };
  useIonViewWillEnter(() => {
    panelSwipes(true);
    if (!leftForLogin.current) return;
    leftForLogin.current = false;
    void panel.current?.close(false);
    bloc.add(new LoadClasses());
  });
  useIonViewDidEnter(() => {
    shown.current = true;
    const asked = handOver?.done();
    if (asked && 'open' in asked) openClass(navigator, asked.open);
    else if (asked) void panel.current?.open();
  });
  useIonViewWillLeave(() => {
    shown.current = false;
    panelSwipes(false);
  });

  const signOut = async () => {
    try {
      await new SharedPreference().clearTokens();
    } catch (error) {
      log(() => `sign-out failed: ${String(error)}`);
      return;
    }
    if (!shown.current) return;
    leftForLogin.current = true;
    navigator.push(Routes.login);
  };

  // Marks the server has not had yet would be lost: signing out asks first, and only a
  // confirmed sign-out drops them.
  const askSignOut = () => {
    const waiting = absence.waitingMarks.state;
    if (waiting === 0) {
      void signOut();
      return;
    }
    void presentAlert({
      header: tr('logout'),
      message: waiting === 1 ? tr('unsentMark') : withCount(tr('unsentMarks'), waiting),
      cssClass: 'sign-out-question',
      buttons: [
        { text: tr('cancel'), role: 'cancel' },
        {
          text: tr('logout'),
          role: 'destructive',
          handler: () => {
            void absence
              .discardWaitingMarks()
              .catch(() => log('waiting marks not discarded'))
              .then(signOut);
          },
        },
      ],
    });
  };

  return (
    <IonPage>
      <SidePanel
        ref={panel}
        contentId={contentId}
        onLanguage={() => navigator.push(Routes.langs)}
        onSignOut={askSignOut}
      />
      <div className="ion-page" id={contentId}>
        <TopBar
          leading={{
            icon: menu,
            label: tr('openMenu'),
            size: 24,
            onPress: () => void panel.current?.open(),
          }}
          title={tr('teams')}
          color={accent}
          titleColor={accentTitle}
          centerTitle
        />
        <IonContent>
          <PullToRefresh
            onRefresh={() =>
              loadAgain(bloc, new LoadClasses(), (next) => next instanceof ClassesLoading)
            }
          />
          <PlainViewHost make={makeBody} />
        </IonContent>
      </div>
    </IonPage>
  );
}
