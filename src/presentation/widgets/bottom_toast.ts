import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { setUpToolkit } from '../toolkit/setup';

/** Shows `message` at the bottom of the screen for `durationMs`. */
export async function presentToast(
  message: string,
  durationMs: number,
): Promise<HTMLIonToastElement> {
  setUpToolkit();
  defineCustomElement();
  const toast = await toastController.create({ message, duration: durationMs, position: 'bottom' });
  await toast.present();
  return toast;
}
