export interface AbsenceToggleProps {
  /** Red cross when absent, grey circle when present. */
  absent: boolean;
  label: string;
  /** A mark of this value waits for the server. */
  pending: boolean;
  /** The id of the note saying that the mark shown is not confirmed; null when it is not. */
  unconfirmed: string | null;
  disabled: boolean;
  onToggle: () => void;
}

/**
 * The tappable absence mark of a row: one plain button whose classes alone change with the
 * mark, light enough for long tables.
 */
export function AbsenceToggle(props: AbsenceToggleProps) {
  const { absent, label, pending, unconfirmed, disabled, onToggle } = props;
  const shown = absent ? 'absence-toggle is-absent' : 'absence-toggle is-present';
  return (
    <button
      type="button"
      class={unconfirmed === null ? shown : `${shown} is-unconfirmed`}
      aria-label={label}
      aria-pressed={absent}
      aria-busy={pending || undefined}
      aria-describedby={unconfirmed ?? undefined}
      disabled={disabled}
      onClick={onToggle}
    >
      <span class="absence-toggle__icon" aria-hidden="true" />
    </button>
  );
}
