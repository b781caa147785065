import { createAlert } from '../../ionic/alert_dialog';
import { withCount } from '../../widgets/counted_text';

/**
 * Tells the supervisor that `count` of their marks were never sent, another account's newer
 * marks of the same students or teachers having been saved. The marks are handed out once, so
 * the notice waits for a tap rather than going by itself.
 */
export async function showSupersededNotice(count: number, tr: (key: string) => string) {
  const alert = await createAlert({
    header: tr('marksNotSent'),
    message: withCount(tr('marksSuperseded'), count),
    cssClass: 'superseded-notice',
    backdropDismiss: false,
    buttons: [{ text: tr('ok'), role: 'cancel' }],
  });
  await alert.present();
}
