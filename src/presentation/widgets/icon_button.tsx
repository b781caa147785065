import '../theme/icon_button.css';
import { Icon } from './icon';

export interface IconButtonProps {
  icon: string;
  /** Accessible name: the button shows no text. */
  label: string;
  onPress: () => void;
  color?: string;
  /** Icon size in logical pixels. */
  size?: number;
  /** Mirrors the icon on right-to-left pages (arrows, chevrons). */
  flipRtl?: boolean;
  slot?: string;
  pressed?: boolean;
  className?: string;
}

/** A round icon-only button with a 48 px touch target. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 24,
  flipRtl,
  slot,
  pressed,
  className,
}: IconButtonProps) {
  return (
    <button
      type="button"
      class={className ? `icon-button ${className}` : 'icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      slot={slot}
      style={{ color }}
      onClick={() => onPress()}
    >
      <Icon icon={icon} flipRtl={flipRtl} style={{ fontSize: size }} />
    </button>
  );
}
