import { log } from '../../../utils/log';
import { SharedPreference } from '../../../utils/shared_preferences';
import { createAlert } from '../../ionic/alert_dialog';
import { saveServerAddress } from './server_address';

export interface ServerSettingsTexts {
  header: string;
  address: string;
  invalid: string;
  cancel: string;
  save: string;
}

/**
 * The dialog in which the school server's address is typed, filled with `host`. It stays open
 * until the address typed is valid and stored; it completes when it closes.
 */
export async function openServerSettings(host: string, texts: ServerSettingsTexts): Promise<void> {
  const preferences = new SharedPreference();
  const alert = await createAlert({
    header: texts.header,
    inputs: [
      {
        name: 'host',
        type: 'url',
        value: host,
        placeholder: texts.address,
        attributes: {
          'aria-label': texts.address,
          autocapitalize: 'off',
          autocorrect: 'off',
          spellcheck: false,
          inputmode: 'url',
          enterkeyhint: 'done',
        },
      },
    ],
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      {
        text: texts.save,
        handler: (values: { host?: string }) => {
          saveServerAddress(preferences, values.host ?? '').then(
            (check) => {
              if (check.valid) void alert.dismiss();
              else alert.message = texts.invalid;
            },
            (error: unknown) => {
              log(() => `server address not stored: ${String(error)}`);
              alert.message = texts.invalid;
            },
          );
          // Closed once the address is stored.
          return false;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
}
