import { cloudOfflineOutline } from 'ionicons/icons';
import { useTr } from '../localization';
import { Icon } from './icon';
import '../theme/kept_list_line.css';

/** HH:MM of `ms` in the device's local time, in the digits the app writes every time in. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/**
 * The line above a list kept on the device (`keptAt`, the loaded state's): the time the list is
 * of, and that it is shown offline. Nothing above a list the server has just given.
 */
export function KeptListLine({ keptAt }: { readonly keptAt: number | undefined }) {
  const tr = useTr();
  if (keptAt === undefined) return null;
  return (
    <p class="kept-list-line" role="status">
      <Icon icon={cloudOfflineOutline} />
      <span>{tr('keptListOffline').replace('{time}', clockTime(keptAt))}</span>
    </p>
  );
}
