import { menu } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'preact/hooks';
import type { Classes } from '../../domain/models/classes';
import { log } from '../../utils/log';
import { accent } from '../../utils/palette';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { useBloc, useBlocScope, useBlocState, useOpeningEvent } from '../blocs/bloc_hooks';
import { ClassesBloc } from '../blocs/classes/classes_bloc';
import { LoadClasses } from '../blocs/classes/classes_event';
import {
  ClassesError,
  ClassesInitial,
  ClassesLoaded,
  ClassesLoading,
} from '../blocs/classes/classes_state';
import { fetchAhead } from '../fetch_ahead';
import { alertCode, useAlert } from '../ionic/alert';
import { useLoadOnReturn } from '../load_on_return';
import { useTr } from '../localization';
import { type AppNavigator, useNavigator } from '../navigation/app_navigator';
import { usePageEvent } from '../navigation/preact_delegate';
import { planningPath, Routes } from '../navigation/routes';
import { accentTitle } from '../theme/colors';
import { pageChrome, upgraded } from '../toolkit/chrome';
import { CircularProgress } from '../widgets/circular_progress';
import { withCount } from '../widgets/counted_text';
import { KeptListLine } from '../widgets/kept_list_line';
import { loadAgain, PullToRefresh } from '../widgets/pull_to_refresh';
import { TopBar } from '../widgets/top_bar';
import { ClassGrid } from './classes/class_grid';
import { SidePanel } from './classes/side_panel';
import '../theme/classes.css';

function openClass(navigator: AppNavigator, record: Classes): void {
  if (record.classe_id !== null) navigator.open(planningPath(record.classe_id), record);
}

/** The side panel, opened once the toolkit's menu is there (it comes after the first page). */
async function openPanel(panel: HTMLIonMenuElement | null): Promise<void> {
  await pageChrome.load();
  await upgraded('ion-menu');
  await panel?.open();
}

/** The body of "/home": what the classes' holder shows. */
function ClassesBody({ bloc, onOpen }: { bloc: ClassesBloc; onOpen: (record: Classes) => void }) {
  const tr = useTr();
  const state = useBlocState(bloc);
  if (state instanceof ClassesLoading) {
    return (
      <div class="classes__centre">
        <CircularProgress color={accent} strokeWidth={4} label={tr('loading')} />
      </div>
    );
  }
  if (state instanceof ClassesLoaded) {
    return (
      <>
        <KeptListLine keptAt={state.keptAt} />
        <ClassGrid classes={state.classes} onOpen={onOpen} />
      </>
    );
  }
  if (state instanceof ClassesError) return <p class="classes__centre">Errors</p>;
  if (state instanceof ClassesInitial) return <p class="classes__centre">WHAAT</p>;
  return null;
}

/**
 * "/home": the school's classes as tiles, with the side panel. The first page of a start
 * with a session: usable before the toolkit has loaded, its bar and panel upgrade in place.
 */
export function ClassesScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const blocs = useBlocScope();
  const bloc = useBloc(ClassesBloc);
  const absence = useBloc(AbsenceBloc);
  const auth = useBloc(AuthBloc);
  const [presentAlert] = useAlert();
  const panel = useRef<HTMLIonMenuElement>(null);
  const contentId = useId();
  const shown = useRef(true);

  // On top of the holder's own first load: the first opening of the app's life loads twice.
  useOpeningEvent(bloc, () => new LoadClasses());
  useLoadOnReturn(() => bloc.add(new LoadClasses(true)));

  // The pages this one opens, and its questions' code (asked offline too): fetched once the
  // classes' load has ended, so as not to delay the tiles.
  const state = useBlocState(bloc);
  const loadEnded = state instanceof ClassesLoaded || state instanceof ClassesError;
  useEffect(() => {
    if (!loadEnded) return;
    fetchAhead(blocs, () =>
      Promise.all([
        navigator.prefetch(Routes.planning),
        navigator.prefetch(Routes.langs),
        alertCode.load(),
      ]),
    );
  }, [loadEnded, blocs, navigator]);

  // Marks of this supervisor that another account's newer marks superseded: told once, when
  // home is drawn and quiet; the notice's code comes only when there is something to tell.
  useEffect(() => {
    fetchAhead(blocs, async () => {
      try {
        const marks = await absence.takeSupersededMarks();
        if (marks.length === 0) return;
        const { showSupersededNotice } = await import('./classes/superseded_notice');
        await showSupersededNotice(marks.length, tr);
      } catch {
        log('superseded marks not told');
      }
    });
  }, [blocs, absence, tr]);

  // The toolkit hears an edge swipe for the panel anywhere in the document: it is home's, so
  // it follows only while home is the page on show.
  const panelSwipes = (on: boolean) => {
    if (panel.current) panel.current.swipeGesture = on;
  };
  usePageEvent('ionViewWillEnter', () => {
    shown.current = true;
    panelSwipes(true);
  });
  usePageEvent('ionViewWillLeave', () => {
    shown.current = false;
    panelSwipes(false);
  });

  const signOut = async () => {
    try {
      await auth.signOut();
    } catch (error) {
      log(() => `sign-out failed: ${String(error)}`);
      return;
    }
    if (shown.current) navigator.push(Routes.login);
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
    <>
      <SidePanel
        panel={panel}
        contentId={contentId}
        onLanguage={() => navigator.push(Routes.langs)}
        onSignOut={askSignOut}
      />
      <div class="ion-page" id={contentId}>
        <TopBar
          leading={{
            icon: menu,
            label: tr('openMenu'),
            size: 24,
            onPress: () => {
              openPanel(panel.current).catch(() => log('side panel not opened'));
            },
          }}
          title={tr('teams')}
          color={accent}
          titleColor={accentTitle}
          centerTitle
        />
        <ion-content>
          <PullToRefresh
            onRefresh={() =>
              loadAgain(bloc, new LoadClasses(), (next) => next instanceof ClassesLoading)
            }
          />
          <ClassesBody bloc={bloc} onOpen={(record) => openClass(navigator, record)} />
        </ion-content>
      </div>
    </>
  );
}
