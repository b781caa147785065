import type { ComponentChildren } from 'preact';
import { IconButton, type IconButtonProps } from './icon_button';
import '../theme/top_bar.css';

export interface TopBarProps {
  /** The button on the leading side. */
  leading: Pick<IconButtonProps, 'icon' | 'label' | 'onPress' | 'size' | 'flipRtl'>;
  /** None on a page whose body names it. */
  title?: string;
  /** Colour of the button and the title. */
  color: string;
  /** Colour of the title when it must differ from the icon's (contrast with the bar). */
  titleColor?: string;
  centerTitle?: boolean;
  /** Further controls on the trailing side. */
  trailing?: ComponentChildren;
}

/**
 * The white top bar of a page: a leading icon button and a bold title, in the toolkit's
 * header and toolbar (part of the page chrome; drawn before it loads, it looks the same).
 */
export function TopBar({ leading, title, color, titleColor, centerTitle, trailing }: TopBarProps) {
  return (
    <ion-header class="top-bar">
      <ion-toolbar>
        <IconButton slot="start" color={color} {...leading} />
        {title !== undefined && (
          <ion-title
            class={centerTitle ? 'top-bar__title top-bar__title--centre' : 'top-bar__title'}
            style={{ color: titleColor ?? color }}
          >
            <h1 class="top-bar__heading">{title}</h1>
          </ion-title>
        )}
        {trailing}
      </ion-toolbar>
    </ion-header>
  );
}
