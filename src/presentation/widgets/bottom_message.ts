import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * Short messages at the bottom of the screen, one at a time: a new one first removes the one
 * shown. Taken straight from the toolkit's core, so its code comes with the screen that uses it.
 */
export class BottomMessages {
  #shown: HTMLIonToastElement | undefined;

  async show(message: string, durationMs: number): Promise<void> {
    defineCustomElement();
    await this.dismiss();
    const toast = await toastController.create({
      message,
      duration: durationMs,
      position: 'bottom',
    });
    this.#shown = toast;
    await toast.present();
  }

  async dismiss(): Promise<void> {
    const shown = this.#shown;
    this.#shown = undefined;
    await shown?.dismiss();
  }
}
