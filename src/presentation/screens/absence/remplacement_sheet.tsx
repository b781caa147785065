import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { person } from 'ionicons/icons';
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Employee } from '../../../domain/models/employee';
import { keptAt } from '../../../domain/models/kept_list';
import type { ProfPresence } from '../../../domain/models/prof_presence';
import { log } from '../../../utils/log';
import { actionGreen } from '../../../utils/palette';
import { SharedPreference } from '../../../utils/shared_preferences';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { ProfRemplacementBloc } from '../../blocs/prof_remplacement/prof_remplacement_bloc';
import {
  LoadEmployeesList,
  RemplacerProfEvent,
  SearchEmployeesList,
} from '../../blocs/prof_remplacement/prof_remplacement_event';
import {
  EmployesListLoaded,
  ProfRemplaced,
  ProfRemplacementError,
  ProfRemplacementLoading,
  ProfRemplacementQueued,
  type ProfRemplacementState,
} from '../../blocs/prof_remplacement/prof_remplacement_state';
import { useAlert } from '../../ionic/alert';
import { useLoadOnReturn } from '../../load_on_return';
import { dismissOnBackdropTap } from '../../widgets/backdrop_tap';
import { Icon } from '../../widgets/icon';
import { InlineModal } from '../../widgets/inline_modal';
import { KeptListLine } from '../../widgets/kept_list_line';
import { TextFieldContainer } from '../../widgets/text_field_container';
import { useKeyboardInset } from './keyboard_inset';
import { replacementTracker } from './replacement_tracker';
import './remplacement_sheet.css';

// Before the sheet is first drawn: its array and number properties must reach the elements.
defineProgressBar();

const SHEET_TITLE = 'Veuillez choisir un employé';
/** The staff list shows this many rows; the others are reached by searching. */
const SHOWN_STAFF = 5;

/**
 * The rows of `employes` that the picker draws: the first `SHOWN_STAFF` who may replace `prof`,
 * which the teacher themselves may not (the server refuses it). Looks no further than needed:
 * a whole school's staff is not gone through at each drawing.
 */
function staffToShow(employes: readonly Employee[], prof: ProfPresence): Employee[] {
  const shown: Employee[] = [];
  for (const employe of employes) {
    if (shown.length === SHOWN_STAFF) break;
    if (prof.professeur_id !== null && employe.employe_id === prof.professeur_id) continue;
    shown.push(employe);
  }
  return shown;
}

function useTrackerBusy(bloc: ProfRemplacementBloc): boolean {
  const tracker = replacementTracker(bloc);
  const [busy, setBusy] = useState(tracker.busy);
  useLayoutEffect(() => {
    setBusy(tracker.busy);
    return tracker.onChange(() => setBusy(tracker.busy));
  }, [tracker]);
  return busy;
}

interface PickerProps {
  prof: ProfPresence;
  /** False once the sheet's exchange is over: nothing more is sent from it. */
  active: () => boolean;
  /**
   * The server accepted the replacement by `employe` that this picker sent, or the device
   * keeps it until the server answers (the row shows it pending meanwhile).
   */
  onReplaced: (employe: Employee) => void;
}

/** The picker's content, made anew for each opening of the sheet. */
function RemplacementPicker({ prof, active, onReplaced }: PickerProps) {
  const bloc = useBloc(ProfRemplacementBloc);
  const state = useBlocState(bloc);
  const busy = useTrackerBusy(bloc);
  const [query, setQuery] = useState('');
  const sent = useRef<{ ticket: symbol; employe: Employee } | null>(null);
  /** The answer to a replacement sent from an earlier sheet: not this sheet's to show. */
  const foreign = useRef<ProfRemplacementState | null>(null);
  const lastList = useRef<Employee[] | null>(null);
  const replaced = useRef(onReplaced);
  replaced.current = onReplaced;

  // Right after the drawing: an answer that comes before the next paint is not missed.
  useLayoutEffect(
    () =>
      replacementTracker(bloc).onOutcome((ticket, outcome) => {
        const mine = sent.current;
        if (mine?.ticket !== ticket) {
          foreign.current = outcome;
          return;
        }
        sent.current = null;
        if (outcome instanceof ProfRemplaced || outcome instanceof ProfRemplacementQueued) {
          replaced.current(mine.employe);
        }
      }),
    [bloc],
  );

  // A list kept on the device is asked for again when the server may answer, while open.
  useLoadOnReturn(() => {
    if (active() && state instanceof EmployesListLoaded && state.keptAt !== undefined) {
      bloc.add(new LoadEmployeesList(true));
    }
  });

  if (state instanceof EmployesListLoaded) lastList.current = state.employes;
  // The list on show: the state's, or the one this sheet showed before a foreign answer.
  const onShow =
    state instanceof EmployesListLoaded
      ? state.employes
      : state === foreign.current
        ? lastList.current
        : null;

  const choose = (employe: Employee) => {
    if (!active() || prof.cours_id === null || employe.employe_id === null) return;
    const ticket = replacementTracker(bloc).send(
      new RemplacerProfEvent(prof.cours_id, employe.employe_id),
    );
    if (ticket) sent.current = { ticket, employe };
  };

  const search = (event: Event) => {
    event.preventDefault();
    if (!onShow) return;
    log(`search val ${query}`);
    bloc.add(new SearchEmployeesList(query, onShow));
  };

  let body: ComponentChildren = <div class="remplacement-picker__empty" />;
  if (onShow) {
    body = (
      <>
        <h2 class="remplacement-picker__heading">{SHEET_TITLE}</h2>
        <form class="remplacement-picker__search" onSubmit={search}>
          <TextFieldContainer>
            <div class="remplacement-picker__field">
              <Icon icon={person} style={{ color: actionGreen }} />
              <input
                type="text"
                // The French hint and a typed name each keep their own direction.
                dir="auto"
                enterKeyHint="search"
                placeholder="Rechercher .."
                aria-label="Rechercher .."
                autoComplete="off"
                value={query}
                onInput={(event) => setQuery(event.currentTarget.value)}
              />
            </div>
          </TextFieldContainer>
        </form>
        <KeptListLine keptAt={keptAt(onShow)} />
        <ul class="remplacement-picker__staff">
          {staffToShow(onShow, prof).map((employe, index) => (
            <li key={index}>
              <button
                type="button"
                class="remplacement-picker__member"
                disabled={busy || employe.employe_id === null || prof.cours_id === null}
                onClick={() => choose(employe)}
              >
                <span class="remplacement-picker__name">{`${employe.nom ?? ''} ${employe.prenom ?? ''}`}</span>
                <span class="remplacement-picker__post">
                  {employe.poste_designation ?? ' . . . '}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </>
    );
  } else if (state instanceof ProfRemplacementError) {
    body = <p class="remplacement-picker__error">Error</p>;
  } else if (state instanceof ProfRemplacementLoading) {
    body = <ion-progress-bar type="indeterminate" class="remplacement-picker__progress" />;
  }
  return <div class="remplacement-picker">{body}</div>;
}

interface OpenSheet {
  readonly id: number;
  readonly prof: ProfPresence;
  readonly presented: boolean;
  /** A dialog in the middle of a tablet's screen rather than a sheet from the bottom. */
  readonly centred: boolean;
}

/** Screens at least this wide (tablets) show the picker as a centred dialog. */
const TABLET = '(min-width: 768px)';

/** One question and its picker, from the tap that marked the teacher absent. */
interface Exchange {
  readonly prof: ProfPresence;
  /** The picker's opening, once "Oui" has opened it. */
  sheet: number | null;
  /** Called off: the question closes, the picker neither opens nor sends anything. */
  over: boolean;
  readonly end: () => void;
}

/**
 * Naming a replacement for an absent teacher: `showDialogAskRemplacement` asks whether to,
 * and on "Oui" opens the staff picker; it completes when the question closes. When the
 * server accepts the replacement sent from the picker, `onReplaced` writes it into the
 * teacher's row and the picker closes. `endRemplacement` calls the exchange of a teacher off
 * (the server refused the absence it followed). The screen draws `remplacementSheet` once,
 * inside its holders' scope.
 */
export function useRemplacementDialog(
  onReplaced: (prof: ProfPresence, employe: Employee) => void,
): {
  showDialogAskRemplacement: (prof: ProfPresence) => Promise<void>;
  endRemplacement: (prof: ProfPresence) => void;
  remplacementSheet: ComponentChildren;
} {
  const bloc = useBloc(ProfRemplacementBloc);
  const [presentAlert, dismissAlert] = useAlert();
  // The question lives outside the page: without this it would outlast the screen, over the
  // login that a 419 leaves alone.
  useEffect(() => () => void dismissAlert(), [dismissAlert]);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const count = useRef(0);
  const exchange = useRef<Exchange | null>(null);
  const keyboard = useKeyboardInset();

  /**
   * The picker `id` is up and may send: its exchange is not over, and the teacher is still
   * shown absent (a replacement is never sent for a teacher shown present).
   */
  const isActive = (id: number) => {
    const current = exchange.current;
    return current?.sheet === id && !current.over && current.prof.is_absent !== 0n;
  };

  const close = useCallback((id: number) => {
    if (exchange.current?.sheet === id) exchange.current.over = true;
    setSheet((shown) => (shown?.id === id ? { ...shown, presented: false } : shown));
  }, []);

  const showDialogAskRemplacement = useCallback(
    (prof: ProfPresence) =>
      new Promise<void>((resolve) => {
        const current: Exchange = { prof, sheet: null, over: false, end: resolve };
        exchange.current = current;
        let accepted = false;
        let question: HTMLIonAlertElement | undefined;
        presentAlert({
          header: 'Remplacer professeur',
          message: 'Voulez-vous remplacer le professeur pour ce cours ?',
          cssClass: 'remplacement-question',
          buttons: [
            {
              text: 'Oui',
              cssClass: 'remplacement-question__yes',
              handler: () => {
                if (current.over) return;
                accepted = true;
                bloc.add(new LoadEmployeesList());
                // The question gives way to the sheet at once: fading it out over the rising
                // sheet kept the page busy drawing both, and the staff waiting behind.
                if (question) question.animated = false;
              },
            },
            { text: 'Non', role: 'cancel', cssClass: 'remplacement-question__no' },
          ],
          onWillPresent: (event) => {
            question = event.target as HTMLIonAlertElement;
          },
          // The question is up, after the absence's own request: the staff's request that "Oui"
          // sends then leaves at once, its session already read, rather than after reads that
          // would wait behind the drawing of the sheet.
          onDidPresent: () => new SharedPreference().readSessionAhead(),
          // The sheet rises as the question goes, rather than after it.
          onWillDismiss: () => {
            if (accepted && !current.over) {
              current.sheet = ++count.current;
              // Decided at each opening: a tablet turned meanwhile gets the form that fits.
              const centred = window.matchMedia(TABLET).matches;
              setSheet({ id: current.sheet, prof, presented: true, centred });
            } else {
              current.over = true;
            }
          },
          onDidDismiss: () => resolve(),
        }).catch(() => {
          current.over = true;
          resolve();
        });
      }),
    [bloc, presentAlert],
  );

  const endRemplacement = useCallback(
    (prof: ProfPresence) => {
      const current = exchange.current;
      if (current?.prof !== prof || current.over) return;
      current.over = true;
      if (current.sheet === null) void dismissAlert();
      else close(current.sheet);
      current.end();
    },
    [close, dismissAlert],
  );

  const remplacementSheet = sheet && (
    // Made at the first opening and kept: each "Oui" shows the sheet again.
    <InlineModal
      class={
        sheet.centred ? 'remplacement-sheet remplacement-sheet--centred' : 'remplacement-sheet'
      }
      aria-label={SHEET_TITLE}
      isOpen={sheet.presented}
      // Without breakpoints the toolkit's modal is a dialog in the middle of the screen.
      breakpoints={sheet.centred ? undefined : [0, 1]}
      initialBreakpoint={sheet.centred ? undefined : 1}
      style={{ '--keyboard-inset': `${keyboard}px` }}
      onClick={dismissOnBackdropTap}
      onionModalWillDismiss={() => close(sheet.id)}
    >
      <RemplacementPicker
        key={sheet.id}
        prof={sheet.prof}
        active={() => isActive(sheet.id)}
        onReplaced={(employe) => {
          // Only while open: a dismissed sheet no longer touches the row.
          if (!isActive(sheet.id)) return;
          onReplaced(sheet.prof, employe);
          close(sheet.id);
        }}
      />
    </InlineModal>
  );
  return { showDialogAskRemplacement, endRemplacement, remplacementSheet };
}
