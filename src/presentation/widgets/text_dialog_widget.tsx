import type { ComponentChildren } from 'preact';
import { useCallback, useId, useRef, useState } from 'preact/hooks';
import type { ElevePresence } from '../../domain/models/eleve_presence';
import { readWholeNumber } from '../../utils/whole_number';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { SignalerEleveRetard } from '../blocs/absence/absence_event';
import { useBloc } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { dismissOnBackdropTap } from './backdrop_tap';
import { withCount } from './counted_text';
import { InlineModal } from './inline_modal';
import { type CourseTimes, minutesSinceStart } from './lateness_suggestion';
import './text_dialog_widget.css';

export interface TextDialogWidgetProps {
  title: string;
  /** The field's text when the dialog opens. */
  initialText: string;
  /** The student whose lateness is typed. */
  record: ElevePresence;
  /** The course's times, for the minutes since its start; none offers the quick values only. */
  course?: CourseTimes | undefined;
  /** Called once "done" has accepted the text, just before the lateness is handed over. */
  onDone: (text: string) => void;
}

/**
 * The minutes of lateness of one student. "done" accepts only a whole number: it then hands
 * the lateness to the attendance holder and gives the text back; anything else does nothing.
 */
export function TextDialogWidget(props: TextDialogWidgetProps) {
  const { title, initialText, record, course, onDone } = props;
  const bloc = useBloc(AbsenceBloc);
  const tr = useTr();
  const [text, setText] = useState(initialText);
  const titleId = useId();

  const confirm = (event: Event) => {
    event.preventDefault();
    const { cours_id, eleve_id, heure_debut } = record;
    const minutes = readWholeNumber(text);
    if (cours_id === null || eleve_id === null || heure_debut === null || minutes === null) return;
    // The text goes back first: the caller writes the row before the mark's outcome can arrive.
    onDone(text);
    bloc.add(new SignalerEleveRetard(cours_id, eleve_id, heure_debut, minutes));
  };

  return (
    <form class="text-dialog" onSubmit={confirm}>
      <h2 id={titleId} class="text-dialog__title">
        {title}
      </h2>
      <input
        class="text-dialog__field"
        aria-labelledby={titleId}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
      <QuickMinutes course={course} onPick={(minutes) => setText(String(minutes))} />
      <div class="text-dialog__actions">
        <button type="submit" class="text-dialog__done">
          {tr('done')}
        </button>
      </div>
    </form>
  );
}

/** Minutes a supervisor often types, offered beside those since the course's start. */
const QUICK_MINUTES = [5, 10, 15] as const;

/**
 * Values a tap puts in the field, to be confirmed by "done" as typed ones are: the minutes
 * since the course's start ("+12 min", as of the dialog's opening, while the course is under
 * way) and the quick values.
 */
function QuickMinutes({
  course,
  onPick,
}: {
  course: CourseTimes | undefined;
  onPick: (minutes: number) => void;
}) {
  const tr = useTr();
  const [sinceStart] = useState(() => (course ? minutesSinceStart(course, new Date()) : null));
  return (
    <fieldset class="text-dialog__quick" aria-label={tr('quickMinutes')}>
      {sinceStart !== null && (
        <button
          type="button"
          class="text-dialog__quick-value text-dialog__quick-value--since"
          aria-label={withCount(tr('sinceStartLabel'), sinceStart)}
          onClick={() => onPick(sinceStart)}
        >
          {/* "+12" keeps its sign before the number on a right-to-left page. */}
          {tr('minutesShort').replace('{n}', `\u2066+${sinceStart}\u2069`)}
        </button>
      )}
      {QUICK_MINUTES.map((minutes) => (
        <button
          key={minutes}
          type="button"
          class="text-dialog__quick-value"
          onClick={() => onPick(minutes)}
        >
          {withCount(tr('minutesShort'), minutes)}
        </button>
      ))}
    </fieldset>
  );
}

interface OpenTextDialog {
  readonly id: number;
  readonly record: ElevePresence;
  readonly title: string;
  readonly initialText: string;
  readonly course: CourseTimes | undefined;
  readonly presented: boolean;
  readonly finish: (text: string | undefined) => void;
}

export type ShowTextDialog = (
  record: ElevePresence,
  title: string,
  initialValue: bigint | null,
  course?: CourseTimes,
) => Promise<string | undefined>;

/**
 * The lateness dialog of a screen: `showTextDialog` opens it and completes when it closes,
 * with the typed text after "done", with nothing when it was dismissed (a tap outside, back).
 * The screen draws `textDialog` once, inside its holders' scope.
 */
export function useTextDialog(): { showTextDialog: ShowTextDialog; textDialog: ComponentChildren } {
  const [dialog, setDialog] = useState<OpenTextDialog | null>(null);
  const latest = useRef<OpenTextDialog | null>(null);
  const count = useRef(0);

  const showTextDialog = useCallback<ShowTextDialog>((record, title, initialValue, course) => {
    latest.current?.finish(undefined);
    const id = ++count.current;
    // Not async: the caller's continuation runs as soon as the text is given back.
    return new Promise<string | undefined>((resolve) => {
      let settled = false;
      const opened: OpenTextDialog = {
        id,
        record,
        title,
        initialText: initialValue === null ? '' : initialValue.toString(),
        course,
        presented: true,
        finish: (text) => {
          if (settled) return;
          settled = true;
          resolve(text);
          setDialog((shown) => (shown?.id === id ? { ...shown, presented: false } : shown));
        },
      };
      latest.current = opened;
      setDialog(opened);
    });
  }, []);

  const textDialog = dialog && (
    // Made at the first opening and kept: an opening shows the modal again.
    <InlineModal
      class="text-dialog-modal"
      isOpen={dialog.presented}
      aria-label={dialog.title}
      onClick={dismissOnBackdropTap}
      // Whatever closes it (a tap outside, back, "done"), the opening it shows is over.
      onionModalWillDismiss={() => latest.current?.finish(undefined)}
    >
      <TextDialogWidget
        // Each opening starts from its own text.
        key={dialog.id}
        title={dialog.title}
        initialText={dialog.initialText}
        record={dialog.record}
        course={dialog.course}
        onDone={dialog.finish}
      />
    </InlineModal>
  );
  return { showTextDialog, textDialog };
}
