import { type AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { setUpToolkit } from '../toolkit/setup';

/** A question dialog of the toolkit, made and not yet shown. */
export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  setUpToolkit();
  defineCustomElement();
  return alertController.create(options);
}
