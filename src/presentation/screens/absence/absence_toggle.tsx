export interface AbsenceToggleProps {
  /** Red cross when absent, grey circle when present. */
  absent: boolean;
  label: string;
  /** A mark of this value waits for the server. */
  pending: boolean;
  disabled: boolean;
  onToggle: () => void;
}

/** The mark's classes: red cross when absent, grey circle when present. */
export function absenceToggleClass(absent: boolean): string {
  return absent ? 'absence-toggle is-absent' : 'absence-toggle is-present';
}

/** The tappable absence mark of a row: plain elements, light enough for long tables. */
export function AbsenceToggle({ absent, label, pending, disabled, onToggle }: AbsenceToggleProps) {
  return (
    <button
      type="button"
      className={absenceToggleClass(absent)}
      aria-label={label}
      aria-pressed={absent}
      aria-busy={pending || undefined}
      disabled={disabled}
      onClick={onToggle}
    >
      <span className="absence-toggle__icon" aria-hidden="true" />
    </button>
  );
}
