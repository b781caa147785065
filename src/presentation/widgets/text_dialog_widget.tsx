import type { ComponentChildren } from 'preact';
import { useCallback, useId, useRef, useState } from 'preact/hooks';
import type { ElevePresence } from '../../domain/models/eleve_presence';
import { readWholeNumber } from '../../utils/whole_number';
import { AbsenceBloc } from '../blocs/absence/absence_bloc';
import { SignalerEleveRetard } from '../blocs/absence/absence_event';
import { useBloc } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { dismissOnBackdropTap } from './backdrop_tap';
import { InlineModal } from './inline_modal';
import './text_dialog_widget.css';

export interface TextDialogWidgetProps {
  title: string;
  /** The field's text when the dialog opens. */
  initialText: string;
  /** The student whose lateness is typed. */
  record: ElevePresence;
  /** Called once "done" has accepted the text, just before the lateness is handed over. */
  onDone: (text: string) => void;
}

/**
 * The minutes of lateness of one student. "done" accepts only a whole number: it then hands
 * the lateness to the attendance holder and gives the text back; anything else does nothing.
 */
export function TextDialogWidget({ title, initialText, record, onDone }: TextDialogWidgetProps) {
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
      <div class="text-dialog__actions">
        <button type="submit" class="text-dialog__done">
          {tr('done')}
        </button>
      </div>
    </form>
  );
}

interface OpenTextDialog {
  readonly id: number;
  readonly record: ElevePresence;
  readonly title: string;
  readonly initialText: string;
  readonly presented: boolean;
  readonly finish: (text: string | undefined) => void;
}

export type ShowTextDialog = (
  record: ElevePresence,
  title: string,
  initialValue: bigint | null,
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

  const showTextDialog = useCallback<ShowTextDialog>((record, title, initialValue) => {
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
        onDone={dialog.finish}
      />
    </InlineModal>
  );
  return { showTextDialog, textDialog };
}
