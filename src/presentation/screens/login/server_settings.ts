import { log } from '../../../utils/log';
import { SharedPreference } from '../../../utils/shared_preferences';
import { createAlert } from '../../ionic/alert_dialog';
import { REFUSAL_MESSAGES, saveServerAddress } from './server_address';

/**
 * The dialog in which the school server's address is typed, filled with `host`. It stays open,
 * saying why, while the address typed is refused, and closes once a valid one is stored; it
 * completes when it closes. `tr` gives its texts.
 */
export async function openServerSettings(host: string, tr: (key: string) => string): Promise<void> {
  const preferences = new SharedPreference();
  const address = tr('serverAddress');
  const alert = await createAlert({
    header: tr('serverSettings'),
    inputs: [
      {
        name: 'host',
        type: 'url',
        value: host,
        placeholder: address,
        attributes: {
          'aria-label': address,
          autocapitalize: 'off',
          autocorrect: 'off',
          spellcheck: false,
          inputmode: 'url',
          enterkeyhint: 'done',
        },
      },
    ],
    buttons: [
      { text: tr('cancel'), role: 'cancel' },
      {
        text: tr('save'),
        handler: (values: { host?: string }) => {
          saveServerAddress(preferences, values.host ?? '').then(
            (check) => {
              if (check.valid) void alert.dismiss();
              else alert.message = tr(REFUSAL_MESSAGES[check.reason]);
            },
            (error: unknown) => {
              log(() => `server address not stored: ${String(error)}`);
              alert.message = tr(REFUSAL_MESSAGES.invalid);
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
