import { appShell } from '../platform/app_shell';
import type { AuthBloc } from './blocs/auth/auth_bloc';
import { element } from './dom';
import { leaveFirstPages } from './navigation/leave_first_pages';
import { Routes } from './navigation/routes';
import { LoginView } from './screens/login/login_view';
import type { FirstTexts } from './start_reads';
import './theme/first_pages.css';

/**
 * A start that leads to the login, drawn before the renderer and the toolkit have loaded: the
 * page's splash is replaced by "/login", in the frame the first pages use. Once signed in and
 * with home's code there, the address is "/home" and `toHome` draws the interface there (the
 * login replaced by home).
 */
export function showFirstLogin(
  container: HTMLElement,
  { auth, texts, toHome }: { auth: AuthBloc; texts: FirstTexts; toHome: () => void },
): void {
  window.history.replaceState(window.history.state, '', Routes.login);
  const root = document.documentElement;
  root.lang = texts.table.locale.languageCode;
  root.dir = texts.table.textDirection;
  // The markup of the first pages' frame around a plain page.
  const content = element('div', { class: 'plain-page__content' });
  const frame = element(
    'div',
    { class: 'first-pages' },
    element('ion-router-outlet', {}, element('div', { class: 'ion-page' }, content)),
  );
  const view = new LoginView(content, {
    auth,
    tr: (key) => texts.table.translate(key),
    onSignedIn: () => {
      view.dispose();
      leaveFirstPages(Routes.home, toHome);
    },
  });
  container.replaceChildren(frame);
  void appShell().ready();
}
