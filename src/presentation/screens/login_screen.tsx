import { type ReactNode, useCallback } from 'react';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { useBloc } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import type { AppNavigator } from '../navigation/app_navigator';
import { Page } from '../navigation/page_frame';
import { Routes } from '../navigation/routes';
import { PlainViewHost } from '../widgets/plain_view_host';
import { LoginView } from './login/login_view';

/** "/login" in a route stack: the login view (see `LoginView`) in a page of its own. */
export function LoginScreen(): ReactNode {
  const tr = useTr();
  const auth = useBloc(AuthBloc);
  const make = useCallback(
    (host: HTMLElement, navigator: () => AppNavigator) =>
      new LoginView(host, { auth, tr, onSignedIn: () => navigator().replace(Routes.home) }),
    [auth, tr],
  );
  return (
    <Page>
      <PlainViewHost make={make} />
    </Page>
  );
}
