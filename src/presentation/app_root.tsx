import { render } from 'preact';
import type { Locale } from '../utils/app_locale';
import type { ProvidedBlocs } from './blocs/bloc_hooks';
import { MyApp } from './screens/my_app';
import type { FirstTexts } from './start_reads';

export interface AppStart {
  /** The stored language being read ahead of the start (see `startReads`). */
  readonly storedLocale: Promise<Locale | null | undefined>;
  /** The stored language and its table, when read before the first draw. */
  readonly texts: FirstTexts | undefined;
  /** The shared holders, made before the first draw. */
  readonly blocs: ProvidedBlocs;
}

/** Draws the interface into `container`, in place of what the page shows there (the splash). */
export function mountApp(container: HTMLElement, start: AppStart): void {
  container.replaceChildren();
  render(
    <MyApp storedLocale={start.storedLocale} texts={start.texts} blocs={start.blocs} />,
    container,
  );
}
