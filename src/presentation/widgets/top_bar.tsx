import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { ReactNode } from 'react';
import { IconButton, type IconButtonProps } from './icon_button';
import '../theme/top_bar.css';

defineHeader();
defineToolbar();
defineTitle();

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
  trailing?: ReactNode;
}

/** The white top bar of a page: a leading icon button and a bold title. */
export function TopBar({ leading, title, color, titleColor, centerTitle, trailing }: TopBarProps) {
  return (
    <ion-header className="top-bar">
      <ion-toolbar>
        <IconButton slot="start" color={color} {...leading} />
        {title !== undefined && (
          <ion-title
            className={centerTitle ? 'top-bar__title top-bar__title--centre' : 'top-bar__title'}
            style={{ color: titleColor ?? color }}
          >
            <h1 className="top-bar__heading">{title}</h1>
          </ion-title>
        )}
        {trailing}
      </ion-toolbar>
    </ion-header>
  );
}
