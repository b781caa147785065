import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../utils/log';
import type { AppShell } from './app_shell';

export const nativeAppShell: AppShell = {
  async ready() {
    const steps = await Promise.allSettled([
      // Dark text: the pages have light toolbars.
      StatusBar.setStyle({ style: Style.Light }),
      SplashScreen.hide(),
    ]);
    for (const step of steps) {
      if (step.status === 'rejected') log(() => `app shell: ${String(step.reason)}`);
    }
  },
  takeBackButton() {
    // While a listener exists the platform neither goes back in the web view nor exits; it
    // fires the page's `backbutton` event, which the toolkit turns into `ionBackButton`.
    const listener = App.addListener('backButton', () => {});
    return () => {
      listener.then(
        (handle) => handle.remove(),
        () => {},
      );
    };
  },
  exit: () => App.exitApp(),
};
