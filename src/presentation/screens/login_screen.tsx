import { eye, lockClosed, person, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'preact/hooks';
import { log } from '../../utils/log';
import { actionGreen } from '../../utils/palette';
import { SharedPreference } from '../../utils/shared_preferences';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { LoginEvent } from '../blocs/auth/auth_event';
import { AuthAuthenticated, AuthError, AuthFailure, AuthLoading } from '../blocs/auth/auth_state';
import { useBloc, useBlocListener, useBlocState } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { PageFrame } from '../navigation/page_frame';
import { Routes } from '../navigation/routes';
import { quietGrey } from '../theme/colors';
import { BottomMessages } from '../widgets/bottom_message';
import { CircularProgress } from '../widgets/circular_progress';
import { CustomText } from '../widgets/custom_text';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import { SimpleRoundButton } from '../widgets/simple_round_button';
import { TextFieldContainer } from '../widgets/text_field_container';
import { currentHost } from './login/server_address';
import { signInErrorMessage } from './login/sign_in_error';
import '../theme/login.css';

const MESSAGE_MS = 4000;

/** Opens the server address dialog; its code and the toolkit's alert come with the first use. */
async function openSettings(tr: (key: string) => string): Promise<void> {
  const [host, dialog] = await Promise.all([
    currentHost(new SharedPreference()),
    import('./login/server_settings'),
  ]);
  await dialog.openServerSettings(host, tr);
}

/**
 * "/login": sign-in with the e-mail address and password known to the school server. Plain
 * inputs and buttons: the first page of a start without a session is usable before the
 * toolkit has loaded.
 */
export function LoginScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const auth = useBloc(AuthBloc);
  const loading = useBlocState(auth) instanceof AuthLoading;
  const email = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const [hidden, setHidden] = useState(true);
  const [messages] = useState(() => new BottomMessages());
  const settingsOpen = useRef(false);
  useEffect(() => () => void messages.dismiss(), [messages]);

  const showMessage = (message: string) => {
    messages.show(message, MESSAGE_MS).catch(() => log('message not shown'));
  };
  useBlocListener(auth, (state) => {
    if (state instanceof AuthError) showMessage(signInErrorMessage(state, tr));
    else if (state instanceof AuthFailure) showMessage('Données incorrectes');
    else if (state instanceof AuthAuthenticated) navigator.replace(Routes.home);
  });

  const signIn = () => {
    const typedEmail = email.current?.value ?? '';
    const typedPassword = password.current?.value ?? '';
    // Sent exactly as typed: the server knows the address, blanks included.
    if (typedEmail === '' || typedPassword === '') return;
    // The Enter key reaches here too: a second sign-in under way would pair one reply's token
    // with the other's cookie.
    if (auth.state instanceof AuthLoading) return;
    auth.add(new LoginEvent(typedEmail, typedPassword));
  };

  const settings = () => {
    if (settingsOpen.current) return;
    settingsOpen.current = true;
    openSettings(tr)
      .catch((error: unknown) => log(() => `server settings not shown: ${String(error)}`))
      .finally(() => {
        settingsOpen.current = false;
      });
  };

  const field = {
    autocapitalize: 'none',
    autocorrect: 'off',
    spellcheck: false,
  } as const;

  return (
    <PageFrame>
      <div class="login">
        <IconButton
          icon={settingsOutline}
          label={tr('serverSettings')}
          color={quietGrey}
          className="login__settings"
          onPress={settings}
        />
        <form
          class="login__column"
          onSubmit={(event) => {
            event.preventDefault();
            signIn();
          }}
        >
          <img class="login__logo" src="assets/coach.png" alt="" width={150} height={150} />
          <CustomText text={tr('Nexaro+')} size={30} weight={700} className="login__name" />
          <p class="login__maker">Klarvo</p>
          <TextFieldContainer>
            <div class="login__field">
              <Icon icon={person} style={{ color: actionGreen }} />
              <input
                ref={email}
                type="text"
                name="username"
                placeholder={tr('nomUtil')}
                aria-label={tr('nomUtil')}
                autocomplete="username"
                enterkeyhint="next"
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    password.current?.focus();
                  }
                }}
                {...field}
              />
            </div>
          </TextFieldContainer>
          <TextFieldContainer>
            <div class="login__field login__field--password">
              <Icon icon={lockClosed} style={{ color: actionGreen }} />
              <input
                ref={password}
                type={hidden ? 'password' : 'text'}
                name="password"
                placeholder={tr('mot de pass')}
                aria-label={tr('mot de pass')}
                autocomplete="current-password"
                enterkeyhint="go"
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    signIn();
                  }
                }}
                {...field}
              />
              <IconButton
                icon={eye}
                label={tr('showPassword')}
                color={actionGreen}
                pressed={!hidden}
                onPress={() => setHidden((was) => !was)}
              />
            </div>
          </TextFieldContainer>
          <div class="login__action">
            {loading ? (
              <div class="login__progress">
                <CircularProgress color={actionGreen} strokeWidth={5} label={tr('loading')} />
              </div>
            ) : (
              <SimpleRoundButton label={tr('login')} onPress={signIn} />
            )}
          </div>
        </form>
      </div>
    </PageFrame>
  );
}
