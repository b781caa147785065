import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { IonContent } from '@ionic/react';
import { language, logOutOutline } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import { useTr } from '../../localization';
import { Icon } from '../../widgets/icon';

// The toolkit's side panel, taken from its core so that its code comes with this screen.
defineCustomElement();

export interface SidePanelProps {
  ref?: Ref<HTMLIonMenuElement>;
  /** The id of the page content the panel slides over. */
  contentId: string;
  onLanguage: () => void;
  onSignOut: () => void;
}

function Entry({
  icon,
  label,
  onPress,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <li>
      <button type="button" className="side-panel__entry" onClick={() => onPress()}>
        <Icon icon={icon} />
        <span>{label}</span>
      </button>
    </li>
  );
}

/** The home screen's side panel: the language selection and signing out. */
export function SidePanel({ ref, contentId, onLanguage, onSignOut }: SidePanelProps): ReactNode {
  const tr = useTr();
  return (
    <ion-menu ref={ref} contentId={contentId} side="start" className="side-panel">
      <IonContent>
        <nav className="side-panel__column light-fill-text">
          <p className="side-panel__schools">Schools</p>
          <p className="side-panel__maker">Klarvo</p>
          <ul className="side-panel__entries">
            <Entry icon={language} label={tr('langue')} onPress={onLanguage} />
            <Entry icon={logOutOutline} label={tr('logout')} onPress={onSignOut} />
          </ul>
        </nav>
      </IonContent>
    </ion-menu>
  );
}
