import '../theme/controls.css';

export interface SimpleRoundButtonProps {
  label: string;
  /** Runs once per tap. */
  onPress: () => void;
}

/** The wide green pill of the main action, in a strip 80 % of the screen wide. */
export function SimpleRoundButton({ label, onPress }: SimpleRoundButtonProps) {
  return (
    <div class="simple-round-button">
      <button type="button" class="simple-round-button__pill" onClick={() => onPress()}>
        {label}
      </button>
    </div>
  );
}
