import type { AlertOptions, OverlayEventDetail } from '@ionic/core/components';
import { useState } from 'preact/hooks';
import { PageCode } from '../navigation/page_code';

/** The toolkit's question dialog, fetched with the first question or ahead of it. */
export const alertCode = new PageCode(() => import('./alert_dialog'));

type OverlayListener = (event: CustomEvent<OverlayEventDetail>) => void;

/** The dialog's options, with listeners of its four moments. */
export interface AlertHookOptions extends AlertOptions {
  onWillPresent?: OverlayListener;
  onDidPresent?: OverlayListener;
  onWillDismiss?: OverlayListener;
  onDidDismiss?: OverlayListener;
}

type Present = (options: AlertHookOptions) => Promise<void>;
type Dismiss = () => Promise<void>;

/**
 * One screen's question dialog: one at a time (a question asked while one is up is dropped),
 * and none shown after a dismissal that came while it was being made.
 */
export class AlertSlot {
  #current: HTMLIonAlertElement | 'making' | undefined;
  /** Counts dismissals: a dialog still being made when one comes is never shown. */
  #dismissals = 0;

  readonly present: Present = async (options) => {
    if (this.#current) return;
    this.#current = 'making';
    const asked = this.#dismissals;
    const { onWillPresent, onDidPresent, onWillDismiss, onDidDismiss, ...rest } = options;
    let alert: HTMLIonAlertElement;
    try {
      const { createAlert } = await alertCode.load();
      alert = await createAlert(rest);
    } catch (error) {
      if (this.#current === 'making') this.#current = undefined;
      throw error;
    }
    if (asked !== this.#dismissals) {
      alert.remove();
      return;
    }
    this.#current = alert;
    const listen = (name: string, listener: OverlayListener | undefined) => {
      if (listener) alert.addEventListener(name, listener as EventListener);
    };
    listen('ionAlertWillPresent', onWillPresent);
    listen('ionAlertDidPresent', onDidPresent);
    listen('ionAlertWillDismiss', onWillDismiss);
    alert.addEventListener('ionAlertDidDismiss', (event) => {
      if (this.#current === alert) this.#current = undefined;
      onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
    });
    await alert.present();
  };

  readonly dismiss: Dismiss = async () => {
    this.#dismissals++;
    const current = this.#current;
    this.#current = undefined;
    if (current && current !== 'making') await current.dismiss();
  };
}

/**
 * A screen's question dialog over the toolkit's `alertController` (`[present, dismiss]`, both
 * stable), with its code (`alertCode`) fetched on the first question rather than with the screen.
 */
export function useAlert(): [present: Present, dismiss: Dismiss] {
  const [slot] = useState(() => new AlertSlot());
  return [slot.present, slot.dismiss];
}
