import { computed } from '@preact/signals';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Planning } from '../../domain/models/planning';
import { log } from '../../utils/log';
import { readWholeNumber } from '../../utils/whole_number';
import { useAfterFrameOf, useFirstFrameDrawn } from '../after_frame';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { LoadStudents } from '../blocs/absence/absence_event';
import {
  AbsenceError,
  AbsenceLoading,
  type AbsenceState,
  StudentsPresenceLoaded,
} from '../blocs/absence/absence_state';
import { stateOf, useBloc, useBlocListener, useOpeningEvent } from '../blocs/bloc_hooks';
import { useLoadOnReturn } from '../load_on_return';
import { useTr } from '../localization';
import { PageFrame } from '../navigation/page_frame';
import { BottomMessages } from '../widgets/bottom_message';
import { KeptListLine } from '../widgets/kept_list_line';
import { loadAgain, PullToRefresh } from '../widgets/pull_to_refresh';
import { useTextDialog } from '../widgets/text_dialog_widget';
import { TopBar } from '../widgets/top_bar';
import { AttendanceRows } from './absence/attendance_rows';
import type { TableLabels } from './absence/attendance_table';
import { accentText } from './absence/colours';
import { CourseBanner } from './absence/course_banner';
import { FilterBar } from './absence/filter_bar';
import { NotSavedNotice, notSavedMessage, waitingText } from './absence/mark_messages';
import { courseTarget, employeeName, teacherRowKey } from './absence/mark_targets';
import { useRemplacementDialog } from './absence/remplacement_sheet';
import { StudentFilter } from './absence/student_filter';
import { type StudentActions, StudentsTable } from './absence/students_table';
import { panelProps, tabLabelProps, tabProps } from './absence/tab_panels';
import { type TeacherActions, TeacherTable } from './absence/teacher_table';
import { useBackLeading } from './back_leading';
import './absence/toolkit_elements';
import './absence/absence_screen.css';

/**
 * How many marks of the account wait for the server, and how many of those are not confirmed.
 * Always in the bar, hidden while none waits, its text bound to the counts: a mark that comes
 * and goes adds and removes nothing in the bar, and the status is there to be announced when
 * it changes. It follows the counts a frame later: shown or hidden, it lays out the bar, which
 * the frame that shows a tapped mark does without.
 */
function MarksWaiting({ bloc }: { bloc: AbsenceBloc }) {
  const tr = useTr();
  const shown = useAfterFrameOf(() => {
    const waiting = stateOf(bloc.waitingMarks);
    const unconfirmed = stateOf(bloc.unconfirmedMarks);
    return computed(() => ({
      text: waitingText(tr, waiting.value, unconfirmed.value),
      none: waiting.value === 0,
      unsure: unconfirmed.value > 0,
    }));
  }, [bloc, tr]);
  const { text, none, unsure } = shown.value;
  return (
    <span
      slot="end"
      class={unsure ? 'marks-waiting marks-waiting--unconfirmed' : 'marks-waiting'}
      role="status"
      hidden={none}
    >
      {text}
    </span>
  );
}

/**
 * The holder's state as the screen draws it: loaded lists a task after they arrive, so that
 * reading a long reply and drawing its tables are two tasks, neither holding the screen for
 * long; every other state at once.
 */
function useDrawnState(bloc: AbsenceBloc): AbsenceState {
  const [drawn, setDrawn] = useState(() => bloc.state);
  const next = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(next.current), []);
  useBlocListener(bloc, (state) => {
    clearTimeout(next.current);
    if (state instanceof StudentsPresenceLoaded)
      next.current = setTimeout(() => setDrawn(state), 0);
    else setDrawn(state);
  });
  return drawn;
}

/**
 * The attendance of one course: its students and its teacher, each marked at a tap. A mark
 * is written into the loaded record and shown at once, dimmed until the server answers; a mark
 * the server does not take puts the row back to the value it last accepted, with a message
 * naming who and what was not saved.
 */
export function AbsenceScreen({ planning }: { planning: Planning }) {
  const tr = useTr();
  const back = useBackLeading();
  const bloc = useBloc(AbsenceBloc);
  // What the holder showed before this screen's load began belongs to the course opened before.
  const [arrival] = useState<AbsenceState>(() => bloc.state);
  const course = courseTarget(planning);
  // Before the first drawing, so the lists of another course never show.
  useOpeningEvent(bloc, () => course && new LoadStudents(course.cours_id, course.professeur_id));
  const state = useDrawnState(bloc);
  const [tab, setTab] = useState('prof');
  const pageId = useId();
  const [notice] = useState(() => new NotSavedNotice(new BottomMessages()));
  useEffect(() => () => notice.dispose(), [notice]);
  const { showTextDialog, textDialog } = useTextDialog();
  // The screen's own: the search and status stay as chosen when the lists are loaded again.
  const [filter] = useState(() => new StudentFilter());

  // The rows of each loaded state of this screen, made when first drawn or first written.
  const [rowsByState] = useState(() => new WeakMap<StudentsPresenceLoaded, AttendanceRows>());
  const rowsOf = (loaded: StudentsPresenceLoaded) => {
    let rows = rowsByState.get(loaded);
    if (!rows) {
      // Marks kept from before (another visit, an earlier run) are written into fresh lists
      // already; their rows stay dimmed until the server has them.
      rows = new AttendanceRows(loaded.eleves, loaded.profs, bloc.pendingOutcomes);
      rowsByState.set(loaded, rows);
    }
    return rows;
  };
  /** The rows on show now, as a mark's outcome finds them (it may come before a redraw). */
  const shownRows = () => {
    const now = bloc.state;
    return now instanceof StudentsPresenceLoaded && now !== arrival ? rowsOf(now) : null;
  };

  const { showDialogAskRemplacement, endRemplacement, remplacementSheet } = useRemplacementDialog(
    (prof, employe) => {
      const key = teacherRowKey(prof);
      if (key !== null) {
        shownRows()?.write(key, { is_prof_remplaced: 1n, remplacant: employeeName(employe) });
      }
    },
  );

  const ours = state !== arrival || state instanceof AbsenceLoading;
  const shown = course === null ? new AbsenceError() : ours ? state : null;
  const loaded = shown instanceof StudentsPresenceLoaded ? shown : null;
  const rows = loaded && rowsOf(loaded);

  // The latest of what the handlers below read.
  const latest = useRef({ tr, showTextDialog, showDialogAskRemplacement, endRemplacement });
  latest.current = { tr, showTextDialog, showDialogAskRemplacement, endRemplacement };

  // Subscribed before the first tap can be handed over: a mark's pending outcome comes at once.
  useLayoutEffect(
    () =>
      bloc.markOutcomes.subscribe((outcome) => {
        const rows = shownRows();
        rows?.showPending(outcome.key, bloc.pendingOutcomes);
        if (outcome.status !== 'failed') return;
        if (outcome.revertTo) {
          rows?.write(outcome.key, outcome.revertTo);
        } else if (outcome.inFlight > 0) {
          // A later mark of the same value is on its way and decides the row.
          return;
        }
        const { tr: translate, endRemplacement: end } = latest.current;
        // A teacher shown present again has no replacement to name.
        if (outcome.field === 'absence') {
          for (const row of rows?.teachers ?? []) {
            if (row.key === outcome.key && row.prof.is_absent === 0n) end(row.prof);
          }
        }
        notice.add(notSavedMessage(translate, outcome.mark, rows?.name(outcome.key) ?? null));
      }),
    [bloc, notice],
  );

  // What the rows ask of the screen: its dialogs. Each row hands its own marks to the holder.
  const actions = useMemo<(StudentActions & TeacherActions) | null>(
    () =>
      rows && {
        async editLateness({ eleve, target }) {
          if (!target) return;
          const { showTextDialog: show, tr: translate } = latest.current;
          const text = await show(eleve, translate('marqRetard'), eleve.nbr_min_retard, planning);
          const minutes = text === undefined ? null : readWholeNumber(text);
          if (minutes === null) return;
          // Into the lists on show now: they may have been loaded again while the dialog was open.
          shownRows()?.write(target.key, { nbr_min_retard: minutes, is_retard: 1n });
        },
        askReplacement(prof) {
          void latest.current.showDialogAskRemplacement(prof);
        },
        tryMarkAgain: (row) => bloc.tryMarkAgain(row),
        giveUpMark: (row) => bloc.giveUpMark(row),
      },
    [rows, bloc, planning],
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

  // The network or the app came back: the lists again, those on show kept until the answer.
  useLoadOnReturn(() => {
    if (course !== null) bloc.add(new LoadStudents(course.cours_id, course.professeur_id, true));
  });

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
  // Scrolling does not bubble: the tables' pages are heard in the capture phase.
  const onScroll = (event: Event) => {
    const page = event.target as HTMLElement;
    if (!page.id) return;
    const away = page.scrollTop > 0;
    setScrolled((was) => (was[page.id] === away ? was : { ...was, [page.id]: away }));
  };

  // The tabs and tables come after the page's frame is up: the tap that opened the screen does
  // not also build them (the toolkit's segment and a first table take as long as the rest).
  const bodyDrawn = useFirstFrameDrawn();

  log(() => `State abs : ${state}`);
  const studentsId = `${pageId}-eleves`;
  const teacherId = `${pageId}-prof`;

  return (
    <PageFrame
      className="absence-screen"
      scrollY={false}
      bar={
        <TopBar
          leading={back}
          title={tr('Listabscences')}
          color={accentText}
          trailing={<MarksWaiting bloc={bloc} />}
        />
      }
    >
      <PullToRefresh
        onRefresh={refresh}
        disabled={scrolled[tab === 'eleves' ? studentsId : teacherId] === true}
      />
      <div class="absence-layout">
        <CourseBanner planning={planning} rows={rows} />
        <KeptListLine keptAt={loaded?.keptAt} />
        {bodyDrawn && (
          <>
            <ion-segment
              class="absence-tabs"
              value={tab}
              onionChange={(event) => setTab(String(event.detail.value))}
            >
              <ion-segment-button value="eleves" {...tabProps(studentsId)}>
                <ion-label {...tabLabelProps(studentsId)}>{tr('eleves')}</ion-label>
              </ion-segment-button>
              <ion-segment-button value="prof" {...tabProps(teacherId)}>
                <ion-label {...tabLabelProps(teacherId)}>{tr('prof')}</ion-label>
              </ion-segment-button>
            </ion-segment>
            <div class="absence-body" onScrollCapture={onScroll}>
              {shown instanceof AbsenceLoading && (
                <ion-progress-bar type="indeterminate" class="absence-body__progress" />
              )}
              {shown instanceof AbsenceError && <p class="absence-body__error">Error</p>}
              <ion-segment-view class="absence-pages">
                <ion-segment-content {...panelProps(studentsId, tab === 'eleves')}>
                  {rows && actions && (
                    <>
                      <FilterBar filter={filter} />
                      <StudentsTable
                        key={rows.id}
                        rows={rows}
                        labels={labels}
                        actions={actions}
                        filter={filter}
                      />
                    </>
                  )}
                </ion-segment-content>
                <ion-segment-content {...panelProps(teacherId, tab === 'prof')}>
                  {rows && actions && (
                    <TeacherTable rows={rows} labels={labels} actions={actions} />
                  )}
                </ion-segment-content>
              </ion-segment-view>
            </div>
          </>
        )}
      </div>
      {textDialog}
      {remplacementSheet}
    </PageFrame>
  );
}
