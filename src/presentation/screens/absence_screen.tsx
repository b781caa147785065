import {
  IonContent,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ElevePresence } from '../../domain/models/eleve_presence';
import type { Planning } from '../../domain/models/planning';
import type { ProfPresence } from '../../domain/models/prof_presence';
import { log } from '../../utils/log';
import { readWholeNumber } from '../../utils/whole_number';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import {
  ChangePresenceStatus,
  ChangeProfPresenceStatus,
  LoadStudents,
} from '../blocs/absence/absence_event';
import {
  AbsenceError,
  AbsenceLoading,
  type AbsenceState,
  StudentsPresenceLoaded,
} from '../blocs/absence/absence_state';
import { useBloc, useBlocState } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/navigator';
import { BottomMessages } from '../widgets/bottom_message';
import { withCount } from '../widgets/counted_text';
import { loadAgain, PullToRefresh } from '../widgets/pull_to_refresh';
import { useTextDialog } from '../widgets/text_dialog_widget';
import { TopBar } from '../widgets/top_bar';
import { afterNextPaint } from './absence/after_paint';
import type { TableLabels } from './absence/attendance_table';
import { accentText } from './absence/colours';
import { CourseBanner } from './absence/course_banner';
import { endAtWindow } from './absence/end_at_window';
import {
  courseTarget,
  studentRowKey,
  studentTarget,
  teacherRowKey,
  teacherTarget,
} from './absence/mark_targets';
import { useRemplacementDialog } from './absence/remplacement_sheet';
import { RowViews } from './absence/row_views';
import type { StudentActions } from './absence/student_rows';
import { StudentsTable } from './absence/students_table';
import { type TeacherActions, TeacherTable } from './absence/teacher_table';
import './absence/absence_screen.css';

type AttendanceRecord = ElevePresence | ProfPresence;

/** What a tap on the tables fires that nothing there listens to. */
const UNHEARD_EVENTS = [
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'gotpointercapture',
  'lostpointercapture',
] as const;

/** How long the message about a mark the server did not take stays up. */
const NOT_SAVED_MESSAGE_MS = 4000;

function recordsByKey(state: StudentsPresenceLoaded | null): Map<string, AttendanceRecord[]> {
  const records = new Map<string, AttendanceRecord[]>();
  const add = (key: string | null, record: AttendanceRecord) => {
    if (key !== null) records.set(key, [...(records.get(key) ?? []), record]);
  };
  for (const eleve of state?.eleves ?? []) add(studentRowKey(eleve), eleve);
  for (const prof of state?.profs ?? []) add(teacherRowKey(prof), prof);
  return records;
}

/** How many marks wait for the server; redraws alone, not the screen, as the count moves. */
function MarksWaiting({ bloc }: { bloc: AbsenceBloc }) {
  const tr = useTr();
  const waiting = useBlocState(bloc.waitingMarks);
  return (
    waiting > 0 && (
      <span slot="end" className="marks-waiting" role="status">
        {withCount(tr('marksWaiting'), waiting)}
      </span>
    )
  );
}

/**
 * The attendance of one course: its students and its teacher, each marked at a tap. A mark
 * is written into the loaded record and shown at once, dimmed until the server answers; a mark
 * the server does not take puts the row back to the value it last accepted, with a message.
 */
export function AbsenceScreen({ planning }: { planning: Planning }) {
  const tr = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(AbsenceBloc);
  const state = useBlocState(bloc);
  const [views] = useState(() => new RowViews());
  // What the holder showed before this screen's load began belongs to the course opened before.
  const [arrival] = useState<AbsenceState>(() => bloc.state);
  const [tab, setTab] = useState('prof');
  const pageId = useId();
  const [messages] = useState(() => new BottomMessages());
  useEffect(() => () => void messages.dismiss(), [messages]);
  const { showTextDialog, textDialog } = useTextDialog();
  const { showDialogAskRemplacement, remplacementSheet } = useRemplacementDialog((prof) => {
    const key = teacherRowKey(prof);
    if (key !== null) views.touch(key);
  });

  const course = courseTarget(planning);
  const requested = useRef(false);
  // Before the first paint, so the lists of another course never show.
  useLayoutEffect(() => {
    if (requested.current || course === null) return;
    requested.current = true;
    bloc.add(new LoadStudents(course.cours_id, course.professeur_id));
  });

  const ours = state !== arrival || state instanceof AbsenceLoading;
  const shown = course === null ? new AbsenceError() : ours ? state : null;
  const loaded = shown instanceof StudentsPresenceLoaded ? shown : null;
  const records = useMemo(() => recordsByKey(loaded), [loaded]);

  // Marks kept from before (another visit, an earlier run) are written into fresh lists
  // already; their rows stay dimmed until the server has them.
  useEffect(() => {
    if (!loaded) return;
    for (const outcome of bloc.pendingOutcomes) {
      views.setInFlight(outcome.key, outcome.field, outcome.inFlight);
    }
  }, [bloc, loaded, views]);

  const refresh = () =>
    course === null
      ? Promise.resolve()
      : loadAgain(
          bloc,
          new LoadStudents(course.cours_id, course.professeur_id),
          (next) => next instanceof AbsenceLoading,
        );
  // A downward drag scrolls a table back up before it pulls the lists again.
  const [scrolled, setScrolled] = useState<Record<string, boolean>>({});
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    // Scrolling does not bubble: the tables' pages are heard in the capture phase.
    const onScroll = (event: Event) => {
      const page = event.target as HTMLElement;
      if (!page.id) return;
      const away = page.scrollTop > 0;
      setScrolled((was) => (was[page.id] === away ? was : { ...was, [page.id]: away }));
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // Nothing on the tables reacts to hovering or to a finger's pointer capture.
    const hearAgain = endAtWindow([element], UNHEARD_EVENTS);
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      hearAgain();
    };
  }, []);

  // The latest of what the stable handlers below read.
  const latest = useRef({ tr, records, showTextDialog, showDialogAskRemplacement });
  latest.current = { tr, records, showTextDialog, showDialogAskRemplacement };

  // Absence marks tapped and not handed over yet (they go once the tap is painted), by row.
  const [unsent] = useState(() => new Map<string, number>());

  useEffect(
    () =>
      bloc.markOutcomes.subscribe((outcome) => {
        views.setInFlight(outcome.key, outcome.field, outcome.inFlight);
        if (outcome.status !== 'failed') return;
        // A mark tapped since is about to go and decides the row, as one on its way would.
        if (outcome.field === 'absence' && unsent.has(outcome.key)) return;
        const { revertTo } = outcome;
        if (revertTo) {
          for (const record of latest.current.records.get(outcome.key) ?? []) {
            Object.assign(record, revertTo);
          }
          views.touch(outcome.key);
        } else if (outcome.inFlight > 0) {
          // A later mark of the same value is on its way and decides the row.
          return;
        }
        messages
          .show(latest.current.tr('markNotSaved'), NOT_SAVED_MESSAGE_MS)
          .catch(() => log('message not shown'));
      }),
    [bloc, views, messages, unsent],
  );

  const actions = useMemo<StudentActions & TeacherActions>(
    () => ({
      toggleStudentAbsence(eleve) {
        const target = studentTarget(eleve);
        if (!target) return;
        const absent = eleve.is_absent === 0n;
        eleve.is_absent = absent ? 1n : 0n;
        views.touch(target.key);
        // The mark is drawn in the tap's frame; sending and counting it follow that frame.
        const { key } = target;
        unsent.set(key, (unsent.get(key) ?? 0) + 1);
        afterNextPaint(() => {
          const left = (unsent.get(key) ?? 1) - 1;
          if (left > 0) unsent.set(key, left);
          else unsent.delete(key);
          bloc.add(
            new ChangePresenceStatus(absent, target.cours_id, target.eleve_id, target.heure_entree),
          );
        });
      },
      async editLateness(eleve) {
        const target = studentTarget(eleve);
        if (!target) return;
        const { showTextDialog: show, tr: translate } = latest.current;
        const text = await show(eleve, translate('marqRetard'), eleve.nbr_min_retard);
        const minutes = text === undefined ? null : readWholeNumber(text);
        if (minutes === null) return;
        eleve.nbr_min_retard = minutes;
        eleve.is_retard = 1n;
        views.touch(target.key);
      },
      toggleTeacherAbsence(prof) {
        const target = teacherTarget(prof);
        if (!target) return;
        const absent = prof.is_absent === 0n;
        prof.is_absent = absent ? 1n : 0n;
        views.touch(target.key);
        bloc.add(new ChangeProfPresenceStatus(absent, target.cours_id, target.professeur_id));
        if (absent) void latest.current.showDialogAskRemplacement(prof);
      },
    }),
    [bloc, views, unsent],
  );

  const labels = useMemo<TableLabels>(
    () => ({
      nom: tr('nom'),
      absent: tr('absent'),
      retard: tr('retard'),
      remplacant: tr('remplacant'),
    }),
    [tr],
  );

  log(() => `State abs : ${state}`);
  const studentsId = `${pageId}-eleves`;
  const teacherId = `${pageId}-prof`;

  return (
    <IonPage className="absence-screen">
      <TopBar
        leading={{
          icon: arrowBack,
          label: tr('back'),
          flipRtl: true,
          onPress: () => navigator.pop(),
        }}
        title={tr('Listabscences')}
        color={accentText}
        trailing={<MarksWaiting bloc={bloc} />}
      />
      <IonContent scrollY={false}>
        <PullToRefresh
          onRefresh={refresh}
          disabled={scrolled[tab === 'eleves' ? studentsId : teacherId] === true}
        />
        <div className="absence-layout">
          <CourseBanner planning={planning} eleves={loaded?.eleves} views={views} />
          <IonSegment
            className="absence-tabs"
            value={tab}
            onIonChange={(event) => setTab(String(event.detail.value))}
          >
            <IonSegmentButton value="eleves" contentId={studentsId}>
              <IonLabel>{tr('eleves')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="prof" contentId={teacherId}>
              <IonLabel>{tr('prof')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <div className="absence-body" ref={body}>
            {shown instanceof AbsenceLoading && (
              <IonProgressBar type="indeterminate" className="absence-body__progress" />
            )}
            {shown instanceof AbsenceError && <p className="absence-body__error">Error</p>}
            <IonSegmentView className="absence-pages">
              <IonSegmentContent id={studentsId}>
                {loaded && (
                  <StudentsTable
                    eleves={loaded.eleves}
                    views={views}
                    actions={actions}
                    labels={labels}
                  />
                )}
              </IonSegmentContent>
              <IonSegmentContent id={teacherId}>
                {loaded && (
                  <TeacherTable
                    profs={loaded.profs}
                    views={views}
                    actions={actions}
                    labels={labels}
                  />
                )}
              </IonSegmentContent>
            </IonSegmentView>
          </div>
        </div>
        {textDialog}
        {remplacementSheet}
      </IonContent>
    </IonPage>
  );
}

export default AbsenceScreen;
