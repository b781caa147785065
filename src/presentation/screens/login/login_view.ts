/*
 * Builds the sign-in form as plain DOM inside a host element and keeps it in step with the auth
 * bloc. The button, the Enter key and the form's submit event all lead to one method, which reads
 * the fields and adds a login event. The outcome comes back as states through a subscription: they
 * swap the button for a progress ring, show a message or report success to the owner. The server
 * settings dialog runs apart from this flow, its code imported on demand. The owner must call
 * dispose when the view goes, or the subscription stays.
 */
import { eye, lockClosed, person, settingsOutline } from 'ionicons/icons';
import { log } from '../../../utils/log';
import { actionGreen } from '../../../utils/palette';
import { SharedPreference } from '../../../utils/shared_preferences';
import type { AuthBloc } from '../../blocs/auth/auth_bloc';
import { LoginEvent } from '../../blocs/auth/auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthFailure,
  AuthLoading,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { element } from '../../dom';
import { quietGrey } from '../../theme/colors';
import { BottomMessages } from '../../widgets/bottom_message';
import { circularProgress, iconBox, iconButton, lineOfText } from '../../widgets/plain_widgets';
import { currentHost } from './server_address';
import '../../theme/login.css';

const MESSAGE_MS = 4000;

export interface LoginViewOptions {
  readonly auth: AuthBloc;
  /** The text of a key in the active language. */
  readonly tr: (key: string) => string;
  /** Called once the sign-in has succeeded: the screen gives way to home. */
  readonly onSignedIn: () => void;
}

function progress(label: string): HTMLElement {
  return element(
    'div',
    { class: 'login__progress' },
    circularProgress({ color: actionGreen, strokeWidth: 5, label }),
  );
}

/**
 * "/login": sign-in with the e-mail address and password known to the school server. Plain
 * DOM, so that it is usable as soon as the page's first code has run, before the toolkit and
 * the renderer have loaded; the route stack's login page shows the same view.
 */
export class LoginView {
  readonly #options: LoginViewOptions;
  readonly #messages = new BottomMessages();
  readonly #email: HTMLInputElement;
  readonly #password: HTMLInputElement;
  readonly #action: HTMLDivElement;
  /**
   * Cleanup functions, gathered as the constructor starts the title line and the subscription, and
   * emptied by dispose.
   */
  readonly #stops: (() => void)[] = [];
  #settingsOpen = false;
  /**
   * Undefined until the first draw, so that it differs from both true and false and the first call
   * to #drawAction fills the empty action area.
   */
  #loadingShown: boolean | undefined;

  constructor(host: Element, options: LoginViewOptions) {
    this.#options = options;
    const { tr, auth } = options;
    const settings = iconButton(
      settingsOutline,
      tr('serverSettings'),
      quietGrey,
      'login__settings',
    );
    settings.addEventListener('click', () => void this.#openSettings());

    this.#email = element('input', {
      type: 'text',
      name: 'username',
      placeholder: tr('nomUtil'),
      'aria-label': tr('nomUtil'),
      autocomplete: 'username',
      autocapitalize: 'none',
      autocorrect: 'off',
      spellcheck: 'false',
      enterkeyhint: 'next',
    });
    this.#email.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') this.#password.focus();
    });
    this.#password = element('input', {
      type: 'password',
      name: 'password',
      placeholder: tr('mot de pass'),
      'aria-label': tr('mot de pass'),
      autocomplete: 'current-password',
      autocapitalize: 'none',
      autocorrect: 'off',
      spellcheck: 'false',
      enterkeyhint: 'go',
    });
    this.#password.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') this.#signIn();
    });
    const reveal = iconButton(eye, tr('showPassword'), actionGreen);
    reveal.setAttribute('aria-pressed', 'false');
    reveal.addEventListener('click', () => {
      // Read before the type changes: on the first click the type is "password", so the field
      // becomes "text" and aria-pressed "true"; the next click reverses both.
      const shown = this.#password.type === 'password';
      this.#password.type = shown ? 'text' : 'password';
      reveal.setAttribute('aria-pressed', String(shown));
    });

    const name = lineOfText(tr('Nexaro+'), { size: 30, weight: 700, className: 'login__name' });
    this.#stops.push(name.stop);
    this.#action = element('div', { class: 'login__action' });
    const form = element(
      'form',
      { class: 'login__column' },
      element('img', {
        class: 'login__logo',
        src: 'assets/coach.png',
        alt: '',
        width: 150,
        height: 150,
      }),
      name.box,
      element('p', { class: 'login__maker' }, 'Klarvo'),
      element(
        'div',
        { class: 'text-field-container' },
        element(
          'div',
          { class: 'login__field' },
          iconBox(person, `color: ${actionGreen}`),
          this.#email,
        ),
      ),
      element(
        'div',
        { class: 'text-field-container' },
        element(
          'div',
          { class: 'login__field login__field--password' },
          iconBox(lockClosed, `color: ${actionGreen}`),
          this.#password,
          reveal,
        ),
      ),
      this.#action,
    );
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a page, dropping the view
      // and what was typed.
      event.preventDefault();
      this.#signIn();
    });
    // Drawn from the current state before the view is attached: a sign-in already under way on
    // arrival shows its progress ring at once instead of a button.
    this.#drawAction(auth.state);
    host.replaceChildren(element('div', { class: 'login' }, settings, form));
    // The state found on arrival is drawn, not reported.
    this.#stops.push(auth.subscribe((state) => this.#onState(state)));
  }

  /** Leaves the screen: its message goes, and it no longer follows the sign-in. */
  dispose(): void {
    // splice(0) empties the list while handing over its contents, so a second dispose runs no
    // cleanup twice.
    for (const stop of this.#stops.splice(0)) stop();
    void this.#messages.dismiss();
  }

  /**
   * The action area is redrawn before anything is reported, so the button is back by the time an
   * error message appears. Success comes last, as the owner's callback may remove this view.
   */
  #onState(state: AuthState): void {
    this.#drawAction(state);
    if (state instanceof AuthError) this.#showMessage('Erreur Serveur ..');
    else if (state instanceof AuthFailure) this.#showMessage('Données incorrectes');
    else if (state instanceof AuthAuthenticated) this.#options.onSignedIn();
  }

  /**
   * Rebuilds the area only when loading starts or ends. From AuthLoading to AuthFailure the flag
   * goes from true to false and a new button is drawn; from AuthFailure to AuthError it stays
   * false, and the existing button keeps its place and focus.
   */
  #drawAction(state: AuthState): void {
    const loading = state instanceof AuthLoading;
    if (loading === this.#loadingShown) return;
    this.#loadingShown = loading;
    const { tr } = this.#options;
    if (loading) {
      this.#action.replaceChildren(progress(tr('loading')));
      return;
    }
    const button = element(
      'button',
      { type: 'button', class: 'simple-round-button__pill' },
      tr('login'),
    );
    button.addEventListener('click', () => this.#signIn());
    this.#action.replaceChildren(element('div', { class: 'simple-round-button' }, button));
  }

  #showMessage(message: string): void {
    this.#messages.show(message, MESSAGE_MS).catch(() => log('message not shown'));
  }

  /**
   * Adds the event and returns at once; the result arrives later in #onState. The fields are left
   * untouched, so after a refusal the supervisor can correct them and try again.
   */
  #signIn(): void {
    const email = this.#email.value;
    const password = this.#password.value;
    // Sent exactly as typed: the server knows the address, blanks included.
    if (email === '' || password === '') return;
    const { auth } = this.#options;
    // The Enter key reaches here too: a second sign-in under way would pair one reply's token
    // with the other's cookie.
    if (auth.state instanceof AuthLoading) return;
    auth.add(new LoginEvent(email, password));
  }

  async #openSettings(): Promise<void> {
    if (this.#settingsOpen) return;
    // Set before the first await, so that a second click while the host is being read or the
    // dialog's code is loading returns at once.
    this.#settingsOpen = true;
    const { tr } = this.#options;
    try {
      // The stored host and the dialog's code are fetched side by side, as neither needs the
      // other. If one of them fails, control goes to the catch and no dialog is opened.
      const [host, dialog] = await Promise.all([
        currentHost(new SharedPreference()),
        import('./server_settings'),
      ]);
      await dialog.openServerSettings(host, {
        header: tr('serverSettings'),
        address: tr('serverAddress'),
        invalid: tr('invalidServerAddress'),
        cancel: tr('cancel'),
        save: tr('save'),
      });
    } catch (error) {
      log(() => `server settings not shown: ${String(error)}`);
    } finally {
      // Cleared after a failure too; otherwise one failed import would leave the settings button
      // without effect for the rest of this view's life.
      this.#settingsOpen = false;
    }
  }
}
