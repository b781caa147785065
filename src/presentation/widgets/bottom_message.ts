import { PageCode } from '../navigation/page_code';

/** The toolkit's toast, fetched with the first message or ahead of it. */
export const toastCode = new PageCode(() => import('./bottom_toast'));

/**
 * Short messages at the bottom of the screen, one at a time: a new one first removes the one
 * shown. The toolkit's toast code is fetched with the first message, not with the screen.
 */
export class BottomMessages {
  #shown: Promise<HTMLIonToastElement | undefined> | undefined;

  async show(message: string, durationMs: number): Promise<void> {
    await this.dismiss();
    const shown = toastCode.load().then(({ presentToast }) => presentToast(message, durationMs));
    this.#shown = shown;
    await shown;
  }

  async dismiss(): Promise<void> {
    const shown = this.#shown;
    this.#shown = undefined;
    const toast = await shown?.catch(() => undefined);
    await toast?.dismiss();
  }
}
