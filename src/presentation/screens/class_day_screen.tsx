import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { useMemo, useRef } from 'preact/hooks';
import { studentsOfTheDay } from '../../domain/models/class_day';
import type { Classes } from '../../domain/models/classes';
import { accent } from '../../utils/palette';
import { useBloc, useBlocState, useOpeningEvent } from '../blocs/bloc_hooks';
import { ClassDayBloc } from '../blocs/class_day/class_day_bloc';
import { LoadClassDay } from '../blocs/class_day/class_day_event';
import {
  ClassDayError,
  ClassDayLoaded,
  ClassDayLoading,
  type ClassDayState,
} from '../blocs/class_day/class_day_state';
import { useLoadOnReturn } from '../load_on_return';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { PageFrame } from '../navigation/page_frame';
import { usePageEvent } from '../navigation/preact_delegate';
import { absencePath } from '../navigation/routes';
import { accentTitle } from '../theme/colors';
import { KeptListLine } from '../widgets/kept_list_line';
import { loadAgain, PullToRefresh } from '../widgets/pull_to_refresh';
import { TopBar } from '../widgets/top_bar';
import { useBackLeading } from './back_leading';
import { CourseOfTheDayRow } from './class_day/course_of_the_day';
import { StudentsOfTheDay } from './class_day/students_of_the_day';
import { classLabel } from './classes/class_label';
import '../theme/planning.css';
import './class_day/class_day.css';

defineProgressBar();

const isLoading = (state: ClassDayState) =>
  state instanceof ClassDayLoading || (state instanceof ClassDayLoaded && !!state.progress);

/** What a loaded day shows: the courses with their figures, then the students concerned. */
function ClassDayBody({ classe, loaded }: { classe: Classes; loaded: ClassDayLoaded }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { classe_id, courses, progress } = loaded;
  const students = useMemo(() => studentsOfTheDay(courses), [courses]);
  const allLoaded = !progress && courses.every((course) => course.attendance !== 'failed');
  if (!progress && courses.length === 0) {
    return <p class="class-day__note">{tr('noCourseToday')}</p>;
  }
  return (
    <div class="class-day">
      <p class="planning__class light-fill-text">{classLabel(classe).replace(/\r\n|\r|\n/g, '')}</p>
      <h2 class="class-day__heading">{tr('classDayCourses')}</h2>
      <ul class="class-day__courses">
        {courses.map((course, index) => {
          const { cours_id } = course.planning;
          return (
            <li key={index}>
              <CourseOfTheDayRow
                course={course}
                onOpen={
                  cours_id === null
                    ? undefined
                    : () => navigator.open(absencePath(classe_id, cours_id), course.planning)
                }
              />
            </li>
          );
        })}
      </ul>
      <h2 class="class-day__heading">{tr('absentOrLate')}</h2>
      {students.length > 0 ? (
        <StudentsOfTheDay students={students} />
      ) : (
        allLoaded && <p class="class-day__note">{tr('noAbsentOrLate')}</p>
      )}
    </div>
  );
}

/**
 * The class's day at a glance: each of today's courses with its absent and late figures, and
 * the students absent or late in any of them. Loaded again each time the page comes back
 * into view, so a mark made in a course opened from here shows on return.
 */
export function ClassDayScreen({ classe }: { classe: Classes }) {
  const tr = useTr();
  const back = useBackLeading();
  const bloc = useBloc(ClassDayBloc);
  const classeId = classe.classe_id;
  const load = () => (classeId === null ? null : new LoadClassDay(classeId));
  useOpeningEvent(bloc, load);
  // The figures drawn stay until the new ones come (kept lists, or "not loaded" courses).
  useLoadOnReturn(() => {
    const event = load();
    if (event) bloc.add(event);
  });
  const state = useBlocState(bloc);

  const left = useRef(false);
  usePageEvent('ionViewDidLeave', () => {
    left.current = true;
  });
  usePageEvent('ionViewWillEnter', () => {
    if (!left.current) return;
    left.current = false;
    const event = load();
    if (event) bloc.add(event);
  });

  const loaded = state instanceof ClassDayLoaded && state.classe_id === classeId ? state : null;
  const progress = loaded?.progress;
  return (
    <PageFrame
      bar={<TopBar leading={back} title={tr('classDay')} color={accent} titleColor={accentTitle} />}
    >
      <PullToRefresh
        onRefresh={() => {
          const event = load();
          return event ? loadAgain(bloc, event, isLoading) : Promise.resolve();
        }}
      />
      {(state instanceof ClassDayLoading || progress) && (
        <ion-progress-bar
          class="class-day__progress"
          type={progress && progress.total > 0 ? 'determinate' : 'indeterminate'}
          value={progress && progress.total > 0 ? progress.done / progress.total : undefined}
          aria-label={tr('loading')}
        />
      )}
      {loaded && <KeptListLine keptAt={loaded.keptAt} />}
      {state instanceof ClassDayError && <p class="class-day__note">{tr('classDayNotLoaded')}</p>}
      {loaded && <ClassDayBody classe={classe} loaded={loaded} />}
    </PageFrame>
  );
}
