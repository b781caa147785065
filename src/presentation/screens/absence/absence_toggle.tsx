export interface AbsenceToggleProps {
  /** Red cross when absent, grey circle when present. */
  absent: boolean;
  label: string;
  /** A mark of this value waits for the server. */
  pending: boolean;
  disabled: boolean;
  onToggle: () => void;
}

/**
 * The tappable absence mark of a row: one plain button whose classes alone change with the
 * mark, light enough for long tables.
 */
export function AbsenceToggle({ absent, label, pending, disabled, onToggle }: AbsenceToggleProps) {
  return (
    <button
      type="button"
      class={absent ? 'absence-toggle is-absent' : 'absence-toggle is-present'}
      aria-label={label}
      aria-pressed={absent}
      aria-busy={pending || undefined}
      disabled={disabled}
      onClick={onToggle}
    >
      <span class="absence-toggle__icon" aria-hidden="true" />
    </button>
  );
}
