import { language, logOutOutline } from 'ionicons/icons';
import type { Ref } from 'preact';
import { useTr } from '../../localization';
import { PrepareDayEntry } from './prepare_day_entry';
import { SidePanelEntry } from './side_panel_entry';

export interface SidePanelProps {
  panel: Ref<HTMLIonMenuElement>;
  /** The id of the page content the panel slides over. */
  contentId: string;
  onLanguage: () => void;
  onSignOut: () => void;
}

/**
 * The home screen's side panel over the toolkit's `ion-menu` (page chrome): the language
 * selection, preparing the day and signing out. Drawn before the menu is defined, it stays
 * hidden until then; its settings are attributes, which the menu reads when it upgrades.
 */
export function SidePanel({ panel, contentId, onLanguage, onSignOut }: SidePanelProps) {
  const tr = useTr();
  return (
    <ion-menu ref={panel} content-id={contentId} side="start" class="side-panel">
      <ion-content>
        <nav class="side-panel__column light-fill-text">
          <p class="side-panel__schools">Schools</p>
          <p class="side-panel__maker">Klarvo</p>
          <ul class="side-panel__entries">
            <SidePanelEntry icon={language} label={tr('langue')} onPress={onLanguage} />
            <PrepareDayEntry />
            <SidePanelEntry icon={logOutOutline} label={tr('logout')} onPress={onSignOut} />
          </ul>
        </nav>
      </ion-content>
    </ion-menu>
  );
}
