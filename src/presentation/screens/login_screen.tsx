import { eye, lockClosed, person, settingsOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { log } from '../../utils/log';
import { actionGreen } from '../../utils/palette';
import { SharedPreference } from '../../utils/shared_preferences';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { LoginEvent } from '../blocs/auth/auth_event';
import { AuthAuthenticated, AuthError, AuthFailure, AuthLoading } from '../blocs/auth/auth_state';
import { useBloc, useBlocListener, useBlocState } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { Page } from '../navigation/page_frame';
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
import '../theme/login.css';

const MESSAGE_MS = 4000;

/** "/login": sign-in with the e-mail address and password known to the school server. */
export function LoginScreen(): ReactNode {
  const tr = useTr();
  const navigator = useNavigator();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const settingsOpen = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);
  const [messages] = useState(() => new BottomMessages());
  useEffect(() => () => void messages.dismiss(), [messages]);

  const showMessage = (message: string) => {
    messages.show(message, MESSAGE_MS).catch(() => log('message not shown'));
  };

  useBlocListener(auth, (next) => {
    if (next instanceof AuthError) showMessage('Erreur Serveur ..');
    else if (next instanceof AuthFailure) showMessage('Données incorrectes');
    else if (next instanceof AuthAuthenticated) navigator.replace(Routes.home);
  });

  const signIn = () => {
    // Sent exactly as typed: the server knows the address, blanks included.
    if (email === '' || password === '') return;
    // The Enter key reaches here too: a second sign-in under way would pair one reply's token
    // with the other's cookie.
    if (auth.state instanceof AuthLoading) return;
    auth.add(new LoginEvent(email, password));
  };

  const openSettings = async () => {
    if (settingsOpen.current) return;
    settingsOpen.current = true;
    try {
      const [host, dialog] = await Promise.all([
        currentHost(new SharedPreference()),
        import('./login/server_settings'),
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
      settingsOpen.current = false;
    }
  };

  return (
    <Page>
      <div className="login">
        <IconButton
          className="login__settings"
          icon={settingsOutline}
          label={tr('serverSettings')}
          color={quietGrey}
          onPress={() => void openSettings()}
        />
        <form
          className="login__column"
          onSubmit={(event) => {
            event.preventDefault();
            signIn();
          }}
        >
          <img className="login__logo" src="assets/coach.png" alt="" width={150} height={150} />
          <CustomText text={tr('Nexaro+')} size={30} weight={700} className="login__name" />
          <p className="login__maker">Klarvo</p>
          <TextFieldContainer>
            <div className="login__field">
              <Icon icon={person} style={{ color: actionGreen }} />
              <input
                type="text"
                name="username"
                value={email}
                placeholder={tr('nomUtil')}
                aria-label={tr('nomUtil')}
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="next"
                onChange={(event) => setEmail(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') passwordField.current?.focus();
                }}
              />
            </div>
          </TextFieldContainer>
          <TextFieldContainer>
            <div className="login__field login__field--password">
              <Icon icon={lockClosed} style={{ color: actionGreen }} />
              <input
                ref={passwordField}
                type={hidePassword ? 'password' : 'text'}
                name="password"
                value={password}
                placeholder={tr('mot de pass')}
                aria-label={tr('mot de pass')}
                autoComplete="current-password"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="go"
                onChange={(event) => setPassword(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') signIn();
                }}
              />
              <IconButton
                icon={eye}
                label={tr('showPassword')}
                pressed={!hidePassword}
                color={actionGreen}
                onPress={() => setHidePassword((hidden) => !hidden)}
              />
            </div>
          </TextFieldContainer>
          <div className="login__action">
            {state instanceof AuthLoading ? (
              <div className="login__progress">
                <CircularProgress color={actionGreen} strokeWidth={5} label={tr('loading')} />
              </div>
            ) : (
              <SimpleRoundButton label={tr('login')} onPress={signIn} />
            )}
          </div>
        </form>
      </div>
    </Page>
  );
}
