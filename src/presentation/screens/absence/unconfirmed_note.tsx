import type { ReadonlySignal } from '@preact/signals';
import { alertCircleOutline } from 'ionicons/icons';
import type { MarkRow } from '../../../domain/marks/mark_tracker';
import { type Mark, type MarkField, markField, markKey } from '../../../domain/models/mark';
import { useTr } from '../../localization';
import { Icon } from '../../widgets/icon';
import { notConfirmedMessage } from './mark_messages';

/** What the supervisor decides about the not-confirmed marks of one value of a row. */
export interface UnconfirmedActions {
  tryMarkAgain(row: MarkRow): void;
  giveUpMark(row: MarkRow): void;
}

/** The class of a row's mark that holds the value `field`, which gets the focus back. */
const MARK_OF: Record<MarkField, string> = {
  absence: '.absence-toggle',
  retard: '.late-cell',
  // The replacement follows the teacher's absence.
  remplacement: '.absence-toggle',
};

/**
 * Under a row whose marks the server gave no verdict on, a line for each value they set:
 * what is not confirmed, for whom, and the choice to try it again or to give it up (the row
 * then goes back to what the server last accepted). `marks` is in hand-over order: the
 * latest mark of a value says what its line reads.
 */
export function UnconfirmedNote(props: {
  readonly marks: readonly Mark[];
  /** The person of the row, as it shows them. */
  readonly name: string | null;
  readonly columns: number;
  readonly hidden?: ReadonlySignal<boolean>;
  /** Tells the note's texts apart from those of other rows. */
  readonly idPrefix: string;
  readonly actions: UnconfirmedActions;
}) {
  const { marks, name, columns, hidden, idPrefix, actions } = props;
  const tr = useTr();
  const latest = new Map<MarkField, Mark>();
  for (const mark of marks) latest.set(markField(mark), mark);
  const decide = (event: Event, field: MarkField, choice: (row: MarkRow) => void, mark: Mark) => {
    // The line goes with the decision: the focus goes to the mark it was about.
    const row = (event.currentTarget as HTMLElement).closest('tr')?.previousElementSibling;
    row?.querySelector<HTMLElement>(MARK_OF[field])?.focus();
    choice({ key: markKey(mark), field });
  };
  const choices = [
    ['retry', actions.tryMarkAgain],
    ['giveUpMark', actions.giveUpMark],
  ] as const;
  return (
    <tr class="mark-note" hidden={hidden}>
      <td colSpan={columns}>
        {[...latest].map(([field, mark]) => {
          const text = `${idPrefix}-${field}`;
          return (
            <p key={field} class="mark-note__line">
              <Icon icon={alertCircleOutline} className="mark-note__icon" />
              <span id={text} class="mark-note__text">
                {notConfirmedMessage(tr, mark, name)}
              </span>
              <span class="mark-note__choices">
                {choices.map(([label, choice]) => (
                  <button
                    key={label}
                    type="button"
                    class="mark-note__choice"
                    aria-describedby={text}
                    onClick={(event) => decide(event, field, choice, mark)}
                  >
                    {tr(label)}
                  </button>
                ))}
              </span>
            </p>
          );
        })}
      </td>
    </tr>
  );
}
