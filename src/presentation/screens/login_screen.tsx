import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { useBloc } from '../blocs/bloc_hooks';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import { Page } from '../navigation/page_frame';
import { Routes } from '../navigation/routes';
import { LoginView } from './login/login_view';

/** "/login" in a route stack: the login view (see `LoginView`) in a page of its own. */
export function LoginScreen(): ReactNode {
  const tr = useTr();
  const navigator = useNavigator();
  const auth = useBloc(AuthBloc);
  const host = useRef<HTMLDivElement>(null);
  // The view keeps what is typed: it is made again only for another holder or language.
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  useLayoutEffect(() => {
    if (!host.current) return;
    const view = new LoginView(host.current, {
      auth,
      tr,
      onSignedIn: () => latestNavigator.current.replace(Routes.home),
    });
    return () => view.dispose();
  }, [auth, tr]);
  return (
    <Page>
      <div ref={host} className="login-host" />
    </Page>
  );
}
