import { SharedPreference } from '../../utils/shared_preferences';
import { homeCode, routeStack } from './pages';
import { Routes } from './routes';

/**
 * Leaves the first pages for `route`, a page of the toolkit's route stack: once the stack's code
 * (and the home screen's, for home) is there, so that no empty page comes between, the address
 * becomes `route` and `show` draws the stack there, alone as a replace leaves it.
 */
export function leaveFirstPages(route: string, show: () => void): void {
  const home = route === Routes.home;
  // The home screen asks for the classes as soon as it is drawn.
  if (home) new SharedPreference().readSessionAhead();
  const go = () => {
    // The stack's router starts from the address.
    window.history.replaceState(window.history.state, '', route);
    show();
  };
  (home ? homeCode : routeStack).load().then(go, go);
}
