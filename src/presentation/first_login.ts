import type { AuthBloc } from './blocs/auth/auth_bloc';
import { element } from './dom';
import { showFirstPage } from './first_page';
import { leaveFirstPages } from './navigation/leave_first_pages';
import { Routes } from './navigation/routes';
import { LoginView } from './screens/login/login_view';
import type { FirstTexts } from './start_reads';

/**
 * A start that leads to the login, drawn before the renderer and the toolkit have loaded: the
 * page's splash is replaced by "/login". Once signed in and with home's code there, the
 * address is "/home" and `toHome` draws the interface there (the login replaced by home).
 */
export function showFirstLogin(
  container: HTMLElement,
  { auth, texts, toHome }: { auth: AuthBloc; texts: FirstTexts; toHome: () => void },
): void {
  const content = element('div', { class: 'plain-page__content' });
  const view = new LoginView(content, {
    auth,
    tr: (key) => texts.table.translate(key),
    onSignedIn: () => {
      view.dispose();
      leaveFirstPages(Routes.home, toHome);
    },
  });
  showFirstPage(container, Routes.login, texts, content);
}
