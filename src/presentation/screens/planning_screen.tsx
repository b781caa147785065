import { albums, today } from 'ionicons/icons';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Classes } from '../../domain/models/classes';
import { log } from '../../utils/log';
import { accent } from '../../utils/palette';
import { useBloc, useBlocScope, useBlocState, useOpeningEvent } from '../blocs/bloc_hooks';
import { PlanningBloc } from '../blocs/planning/planning_bloc';
import { LoadPlanning } from '../blocs/planning/planning_event';
import { PlanningLoaded, PlanningLoading } from '../blocs/planning/planning_state';
import { fetchAhead } from '../fetch_ahead';
import { useLoadOnReturn } from '../load_on_return';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { PageFrame } from '../navigation/page_frame';
import { absencePath, classDayPath, Routes } from '../navigation/routes';
import { accentTitle } from '../theme/colors';
import { CircularProgress } from '../widgets/circular_progress';
import { CoursWidget } from '../widgets/cours_widget';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import { KeptListLine } from '../widgets/kept_list_line';
import { loadAgain, PullToRefresh } from '../widgets/pull_to_refresh';
import { TopBar } from '../widgets/top_bar';
import { useBackLeading } from './back_leading';
import { classLabel } from './classes/class_label';
import '../theme/planning.css';

export interface PlanningScreenProps {
  /** The class whose courses of the day are shown; it has a `classe_id`. */
  classe: Classes;
}

/** Today's courses of one class; a course opens its attendance. */
export function PlanningScreen({ classe }: PlanningScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const back = useBackLeading();
  const blocs = useBlocScope();
  const bloc = useBloc(PlanningBloc);
  const classeId = classe.classe_id;
  useOpeningEvent(bloc, () => (classeId === null ? null : new LoadPlanning(classeId)));
  useLoadOnReturn(() => {
    if (classeId !== null) bloc.add(new LoadPlanning(classeId, true));
  });
  const state = useBlocState(bloc);

  // A course is likely to be opened next: its page's code comes while the list loads.
  useEffect(() => fetchAhead(blocs, () => navigator.prefetch(Routes.absence)), [blocs, navigator]);

  log(() => `curr state is ${state}`);

  let body: ComponentChildren;
  if (state instanceof PlanningLoading) {
    body = (
      <div class="planning__centre">
        <CircularProgress color={accent} strokeWidth={4} label={tr('loading')} />
      </div>
    );
  } else if (state instanceof PlanningLoaded && state.plannings.length === 0) {
    body = (
      <div class="planning__centre planning__empty">
        <Icon icon={albums} className="planning__empty-icon" />
        <h2 class="planning__empty-title">PROGRAMME VIDE</h2>
        <p class="planning__empty-text">Aucun Cours pour cette classe</p>
      </div>
    );
  } else if (state instanceof PlanningLoaded) {
    body = (
      <div class="planning__list">
        <h2 class="planning__class light-fill-text">
          {classLabel(classe).replace(/\r\n|\r|\n/g, '')}
        </h2>
        <ul>
          {state.plannings.map((planning, index) => {
            const coursId = planning.cours_id;
            return (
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
    body = <p class="planning__centre">. . .</p>;
  }

  return (
    <PageFrame
      bar={
        <TopBar
          leading={back}
          title={tr('programme')}
          color={accent}
          titleColor={accentTitle}
          trailing={
            classeId !== null && (
              <IconButton
                slot="end"
                icon={today}
                label={tr('classDay')}
                color={accent}
                onPress={() => navigator.open(classDayPath(classeId), classe)}
              />
            )
          }
        />
      }
    >
      <PullToRefresh
        onRefresh={() =>
          classeId === null
            ? Promise.resolve()
            : loadAgain(bloc, new LoadPlanning(classeId), (next) => next instanceof PlanningLoading)
        }
      />
      {state instanceof PlanningLoaded && <KeptListLine keptAt={state.keptAt} />}
      {body}
    </PageFrame>
  );
}
