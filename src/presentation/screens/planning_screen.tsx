import { IonContent, IonPage } from '@ionic/react';
import { albums, arrowBack } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { Classes } from '../../domain/models/classes';
import { log } from '../../utils/log';
import { accent } from '../../utils/palette';
import { useBloc, useBlocState } from '../blocs/bloc_hooks';
import { PlanningBloc } from '../blocs/planning/planning_bloc';
import { LoadPlanning } from '../blocs/planning/planning_event';
import { PlanningLoaded, PlanningLoading } from '../blocs/planning/planning_state';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/navigator';
import { absencePage } from '../navigation/pages';
import { absencePath } from '../navigation/routes';
import { accentTitle } from '../theme/colors';
import { CircularProgress } from '../widgets/circular_progress';
import { CoursWidget } from '../widgets/cours_widget';
import { loadAgain, PullToRefresh } from '../widgets/pull_to_refresh';
import { TopBar } from '../widgets/top_bar';
import { classLabel } from './classes/class_label';
import '../theme/planning.css';
import { Icon } from '../widgets/icon';

export interface PlanningScreenProps {
  /** The class whose courses of the day are shown; it has a `classe_id`. */
  classe: Classes;
}

/** Today's courses of one class; a course opens its attendance. */
export function PlanningScreen({ classe }: PlanningScreenProps): ReactNode {
  const tr = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(PlanningBloc);
  const state = useBlocState(bloc);
  const classeId = classe.classe_id;

  // Before the first frame, so the courses of a class opened earlier are never shown here.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current || classeId === null) return;
    opened.current = true;
    bloc.add(new LoadPlanning(classeId));
  }, [bloc, classeId]);

  // A course is likely to be opened next: fetch its page's code while the list loads.
  useEffect(() => {
    absencePage.load().catch(() => log('attendance page not fetched ahead'));
  }, []);

  log(() => `curr state is ${state}`);

  let body: ReactNode;
  if (state instanceof PlanningLoading) {
    body = (
      <div className="planning__centre">
        <CircularProgress color={accent} strokeWidth={4} label={tr('loading')} />
      </div>
    );
  } else if (state instanceof PlanningLoaded && state.plannings.length === 0) {
    body = (
      <div className="planning__centre planning__empty">
        <Icon icon={albums} className="planning__empty-icon" />
        <h2 className="planning__empty-title">PROGRAMME VIDE</h2>
        <p className="planning__empty-text">Aucun Cours pour cette classe</p>
      </div>
    );
  } else if (state instanceof PlanningLoaded) {
    body = (
      <div className="planning__list">
        <h2 className="planning__class light-fill-text">
          {classLabel(classe).replace(/\r\n|\r|\n/g, '')}
        </h2>
        <ul>
          {state.plannings.map((planning, index) => {
            const coursId = planning.cours_id;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole; ids may be absent
              <li key={index}>
                <CoursWidget
                  matiere={planning.matiere_designation}
                  heureDebut={planning.heure_debut}
                  heureFin={planning.heure_fin}
                  professeur={planning.professeur}
                  onPress={
                    coursId === null || classeId === null
                      ? undefined
                      : () => navigator.open(absencePath(classeId, coursId), planning)
                  }
                />
              </li>
            );
          })}
        </ul>
      </div>
    );
  } else {
    body = <p className="planning__centre">. . .</p>;
  }

  return (
    <IonPage>
      <TopBar
        leading={{
          icon: arrowBack,
          label: tr('back'),
          flipRtl: true,
          onPress: () => navigator.pop(),
        }}
        title={tr('programme')}
        color={accent}
        titleColor={accentTitle}
      />
      <IonContent>
        <PullToRefresh
          onRefresh={() =>
            classeId === null
              ? Promise.resolve()
              : loadAgain(
                  bloc,
                  new LoadPlanning(classeId),
                  (next) => next instanceof PlanningLoading,
                )
          }
        />
        {body}
      </IonContent>
    </IonPage>
  );
}
