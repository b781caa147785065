import type { ComponentChildren } from 'preact';
import { Icon } from '../../widgets/icon';

/** One entry of home's side panel: a light card with a dark bar, and what it shows below. */
export function SidePanelEntry({
  icon,
  label,
  onPress,
  disabled = false,
  children,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly children?: ComponentChildren;
}) {
  return (
    <li class="side-panel__item">
      <button type="button" class="side-panel__entry" disabled={disabled} onClick={() => onPress()}>
        <Icon icon={icon} />
        <span>{label}</span>
      </button>
      {children}
    </li>
  );
}
