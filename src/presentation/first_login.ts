import { appShell } from '../platform/app_shell';
import { SharedPreference } from '../utils/shared_preferences';
import type { AuthBloc } from './blocs/auth/auth_bloc';
import { Routes } from './navigation/routes';
import { LoginView } from './screens/login/login_view';
import type { FirstTexts } from './start_reads';
import './theme/first_pages.css';

/** An element with a class. */
function box(tag: string, className?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  return made;
}

/**
 * A start that leads to the login, drawn before the renderer and the toolkit have loaded: the
 * page's splash is replaced by "/login", in the frame the first pages use. Once signed in,
 * `toHome` draws the interface on "/home" (the login replaced by home).
 */
export function showFirstLogin(
  container: HTMLElement,
  { auth, texts, toHome }: { auth: AuthBloc; texts: FirstTexts; toHome: () => void },
): void {
  window.history.replaceState(window.history.state, '', Routes.login);
  const root = document.documentElement;
  root.lang = texts.table.locale.languageCode;
  root.dir = texts.table.textDirection;
  const frame = box('div', 'first-pages');
  const outlet = box('ion-router-outlet');
  const page = box('div', 'ion-page');
  const content = box('div', 'plain-page__content');
  frame.append(outlet);
  outlet.append(page);
  page.append(content);
  const view = new LoginView(content, {
    auth,
    tr: (key) => texts.table.translate(key),
    onSignedIn: () => {
      view.dispose();
      window.history.replaceState(window.history.state, '', Routes.home);
      // The home screen asks for the classes as soon as it is drawn.
      new SharedPreference().readSessionAhead();
      toHome();
    },
  });
  container.replaceChildren(frame);
  void appShell().ready();
}
