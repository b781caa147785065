import { IonIcon, IonItem, IonLabel, IonList, IonModal, IonProgressBar } from '@ionic/react';
import { person } from 'ionicons/icons';
import {
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Employee } from '../../../domain/models/employee';
import type { ProfPresence } from '../../../domain/models/prof_presence';
import { log } from '../../../utils/log';
import { actionGreen } from '../../../utils/palette';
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
import { useIonAlert } from '../../ionic/alert';
import { dismissOnBackdropTap } from '../../widgets/backdrop_tap';
import { TextFieldContainer } from '../../widgets/text_field_container';
import { useKeyboardInset } from './keyboard_inset';
import { employeeName } from './mark_targets';
import { replacementTracker } from './replacement_tracker';
import './remplacement_sheet.css';

const SHEET_TITLE = 'Veuillez choisir un employé';
/** The staff list shows this many rows; the others are reached by searching. */
const SHOWN_STAFF = 5;

function useTrackerBusy(bloc: ProfRemplacementBloc): boolean {
  const tracker = replacementTracker(bloc);
  return useSyncExternalStore(
    useCallback((onChange) => tracker.onChange(onChange), [tracker]),
    () => tracker.busy,
  );
}

interface PickerProps {
  prof: ProfPresence;
  /**
   * The server accepted the replacement by `employe` that this picker sent, or the device
   * keeps it until the server answers (the row shows it pending meanwhile).
   */
  onReplaced: (employe: Employee) => void;
}

/** The picker's content, made anew for each opening of the sheet. */
function RemplacementPicker({ prof, onReplaced }: PickerProps) {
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

  useEffect(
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

  if (state instanceof EmployesListLoaded) lastList.current = state.employes;
  // The list on show: the state's, or the one this sheet showed before a foreign answer.
  const onShow =
    state instanceof EmployesListLoaded
      ? state.employes
      : state === foreign.current
        ? lastList.current
        : null;

  const choose = (employe: Employee) => {
    if (prof.cours_id === null || employe.employe_id === null) return;
    const ticket = replacementTracker(bloc).send(
      new RemplacerProfEvent(prof.cours_id, employe.employe_id),
    );
    if (ticket) sent.current = { ticket, employe };
  };

  const search = (event: FormEvent) => {
    event.preventDefault();
    if (!onShow) return;
    log(`search val ${query}`);
    bloc.add(new SearchEmployeesList(query, onShow));
  };

  let body: ReactNode = <div className="remplacement-picker__empty" />;
  if (onShow) {
    body = (
      <>
        <h2 className="remplacement-picker__heading">{SHEET_TITLE}</h2>
        <form className="remplacement-picker__search" onSubmit={search}>
          <TextFieldContainer>
            <div className="remplacement-picker__field">
              <IonIcon icon={person} aria-hidden="true" style={{ color: actionGreen }} />
              <input
                type="text"
                // The French hint and a typed name each keep their own direction.
                dir="auto"
                enterKeyHint="search"
                placeholder="Rechercher .."
                aria-label="Rechercher .."
                autoComplete="off"
                value={query}
                onChange={(event) => setQuery(event.target.value)}
              />
            </div>
          </TextFieldContainer>
        </form>
        <IonList className="remplacement-picker__staff" lines="none">
          {onShow.slice(0, SHOWN_STAFF).map((employe, index) => (
            <IonItem
              // biome-ignore lint/suspicious/noArrayIndexKey: a list on show never changes order
              key={index}
              button
              detail={false}
              disabled={busy || employe.employe_id === null || prof.cours_id === null}
              onClick={() => choose(employe)}
            >
              <IonLabel>
                <h3>{`${employe.nom ?? ''} ${employe.prenom ?? ''}`}</h3>
                <p>{employe.poste_designation ?? ' . . . '}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </>
    );
  } else if (state instanceof ProfRemplacementError) {
    body = <p className="remplacement-picker__error">Error</p>;
  } else if (state instanceof ProfRemplacementLoading) {
    body = <IonProgressBar type="indeterminate" className="remplacement-picker__progress" />;
  }
  return <div className="remplacement-picker">{body}</div>;
}

interface OpenSheet {
  readonly id: number;
  readonly prof: ProfPresence;
  readonly presented: boolean;
}

/**
 * Naming a replacement for an absent teacher: `showDialogAskRemplacement` asks whether to,
 * and on "Oui" opens the staff picker; it completes when the question closes. When the
 * server accepts the replacement sent from the picker, the teacher record is marked replaced
 * by that staff member, `onReplaced` redraws its row and the picker closes. The screen draws
 * `remplacementSheet` once, inside its holders' scope.
 */
export function useRemplacementDialog(onReplaced: (prof: ProfPresence) => void): {
  showDialogAskRemplacement: (prof: ProfPresence) => Promise<void>;
  remplacementSheet: ReactNode;
} {
  const bloc = useBloc(ProfRemplacementBloc);
  const [presentAlert, dismissAlert] = useIonAlert();
  // The question lives outside the page: without this it would outlast the screen, over the
  // login that a 419 leaves alone.
  useEffect(() => () => void dismissAlert(), [dismissAlert]);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const count = useRef(0);
  /** The opening whose sheet is up; none once it starts closing. */
  const shownId = useRef<number | null>(null);
  const keyboard = useKeyboardInset();

  const showDialogAskRemplacement = useCallback(
    (prof: ProfPresence) =>
      new Promise<void>((resolve) => {
        let accepted = false;
        void presentAlert({
          header: 'Remplacer professeur',
          message: 'Voulez-vous remplacer le professeur pour ce cours ?',
          cssClass: 'remplacement-question',
          buttons: [
            {
              text: 'Oui',
              cssClass: 'remplacement-question__yes',
              handler: () => {
                accepted = true;
                bloc.add(new LoadEmployeesList());
              },
            },
            { text: 'Non', role: 'cancel', cssClass: 'remplacement-question__no' },
          ],
          onDidDismiss: () => {
            if (accepted) {
              shownId.current = ++count.current;
              setSheet({ id: shownId.current, prof, presented: true });
            }
            resolve();
          },
        });
      }),
    [bloc, presentAlert],
  );

  const close = (id: number) => {
    if (shownId.current === id) shownId.current = null;
    setSheet((shown) => (shown?.id === id ? { ...shown, presented: false } : shown));
  };

  const remplacementSheet = sheet && (
    <IonModal
      key={sheet.id}
      className="remplacement-sheet"
      aria-label={SHEET_TITLE}
      isOpen={sheet.presented}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={{ '--keyboard-inset': `${keyboard}px` } as CSSProperties}
      onClick={dismissOnBackdropTap}
      onWillDismiss={() => close(sheet.id)}
      onDidDismiss={() => setSheet((shown) => (shown?.id === sheet.id ? null : shown))}
    >
      <RemplacementPicker
        prof={sheet.prof}
        onReplaced={(employe) => {
          // Only while open: a dismissed sheet no longer touches the row.
          if (shownId.current !== sheet.id) return;
          sheet.prof.is_prof_remplaced = 1n;
          sheet.prof.remplacant = employeeName(employe);
          onReplaced(sheet.prof);
          close(sheet.id);
        }}
      />
    </IonModal>
  );
  return { showDialogAskRemplacement, remplacementSheet };
}
