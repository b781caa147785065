import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Locale } from '../../utils/app_locale';

/** What the root offers the screens below it. */
export interface MyAppState {
  /** Redraws the whole app in `locale`; storing the choice is the caller's business. */
  setLocale(locale: Locale): void;
  /**
   * Fetches the code of every screen that comes apart from the first load, and what they
   * show: one fetch per entry ("Prepare the day").
   */
  readonly screensCode: readonly (() => Promise<unknown>)[];
}

export const MyAppContext = createContext<MyAppState | null>(null);

/** The enclosing root, or nothing outside one (then a language change does nothing). */
export function useMyApp(): MyAppState | null {
  return useContext(MyAppContext);
}
