import {
  IonContent,
  IonPage,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { menu } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { Classes } from '../../domain/models/classes';
import { log } from '../../utils/log';
import { accent, cBlue, cGreen, cMauve, cMauvePale, cPink, cYellow } from '../../utils/palette';
import { SharedPreference } from '../../utils/shared_preferences';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { useBloc, useBlocState } from '../blocs/bloc_hooks';
import { ClassesBloc } from '../blocs/classes/classes_bloc';
import { LoadClasses } from '../blocs/classes/classes_event';
import {
  ClassesError,
  ClassesInitial,
  ClassesLoaded,
  ClassesLoading,
} from '../blocs/classes/classes_state';
import { useIonAlert } from '../ionic/alert';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/navigator';
import { languagesPage, planningPage } from '../navigation/pages';
import { planningPath, Routes } from '../navigation/routes';
import { accentTitle } from '../theme/colors';
import { CircularProgress } from '../widgets/circular_progress';
import { ClassContainer } from '../widgets/class_container';
import { withCount } from '../widgets/counted_text';
import { loadAgain, PullToRefresh } from '../widgets/pull_to_refresh';
import { TopBar } from '../widgets/top_bar';
import { classLabel } from './classes/class_label';
import { SidePanel } from './classes/side_panel';
import '../theme/classes.css';

/** The tile colours, taken in turn. */
const colorCycle = [cGreen, cBlue, cMauvePale, cPink, cYellow, cMauve] as const;

const MAX_CELL = 200;
const COLUMN_GAP = 10;

/** As many columns as it takes for no cell to be wider than 200. */
function useColumns(): [(element: HTMLElement | null) => void, number] {
  const [columns, setColumns] = useState(2);
  const observer = useRef<ResizeObserver | null>(null);
  const attach = (element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = () => {
      const width =
        element.clientWidth - Number.parseFloat(getComputedStyle(element).paddingLeft) * 2;
      setColumns(Math.max(1, Math.ceil(width / (MAX_CELL + COLUMN_GAP))));
    };
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
    measure();
  };
  return [attach, columns];
}

function ClassGrid({ classes }: { readonly classes: readonly Classes[] }): ReactNode {
  const navigator = useNavigator();
  const [attach, columns] = useColumns();
  return (
    <ul
      ref={attach}
      className="class-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {classes.map((record, index) => {
        const id = record.classe_id;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole; ids may be absent
          <li key={index}>
            <ClassContainer
              name={classLabel(record)}
              color={colorCycle[index % colorCycle.length]!}
              onPress={id === null ? undefined : () => navigator.open(planningPath(id), record)}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** "/home": the school's classes as tiles, with the side panel. */
export function ClassesScreen(): ReactNode {
  const tr = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(ClassesBloc);
  const state = useBlocState(bloc);
  const absence = useBloc(AbsenceBloc);
  const [presentAlert] = useIonAlert();
  const panel = useRef<HTMLIonMenuElement>(null);
  const contentId = useId();
  const shown = useRef(true);

  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    bloc.add(new LoadClasses());
  }, [bloc]);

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
  useIonViewWillEnter(() => {
    if (!leftForLogin.current) return;
    leftForLogin.current = false;
    void panel.current?.close(false);
    bloc.add(new LoadClasses());
  });
  useIonViewDidEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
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

  let body: ReactNode;
  if (state instanceof ClassesLoading) {
    body = (
      <div className="classes__centre">
        <CircularProgress color={accent} strokeWidth={4} label={tr('loading')} />
      </div>
    );
  } else if (state instanceof ClassesLoaded) {
    body = <ClassGrid classes={state.classes} />;
  } else if (state instanceof ClassesError) {
    body = <p className="classes__centre">Errors</p>;
  } else if (state instanceof ClassesInitial) {
    body = <p className="classes__centre">WHAAT</p>;
  }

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
          {body}
        </IonContent>
      </div>
    </IonPage>
  );
}
