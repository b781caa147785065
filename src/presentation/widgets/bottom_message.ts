/**
 * Short messages at the bottom of the screen, one at a time: a new one first removes the one
 * shown. The toolkit's toast code is fetched with the first message, not with the screen.
 */
export class BottomMessages {
  #shown: Promise<HTMLIonToastElement | undefined> | undefined;

  async show(message: string, durationMs: number): Promise<void> {
    await this.dismiss();
    const shown = import('./bottom_toast').then(({ presentToast }) =>
      presentToast(message, durationMs),
    );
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
