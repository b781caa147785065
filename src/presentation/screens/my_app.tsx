import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigatorKey, sl } from '../../injection_container';
import { appShell } from '../../platform/adapters';
import { Locale } from '../../utils/app_locale';
import { log } from '../../utils/log';
import { SharedPreference } from '../../utils/shared_preferences';
import { BlocScope, type ProvidedBlocs } from '../blocs/bloc_hooks';
import { LocalizationProvider, useTr } from '../localization';
import { FirstPages } from '../navigation/first_pages';
import { leaveFirstPages } from '../navigation/leave_first_pages';
import { PageFrom } from '../navigation/page_from';
import { routeStack } from '../navigation/pages';
import { FIRST_ROUTES } from '../navigation/routes';
import { rootProvisions } from '../root_blocs';
import type { FirstTexts } from '../start_reads';
import { MyAppContext, type MyAppState } from './my_app_state';
import { SplashFallback } from './splash_screen';

/** The stored language as far as known: not yet read, or read (nothing: the device's). */
type StoredLocale =
  | { readonly read: false }
  | { readonly read: true; readonly locale: Locale | null };

/**
 * The stored language: from `ahead` when it was read ahead of the start, read at start
 * otherwise (the device's is used meanwhile), and read again when the device's languages
 * change.
 */
function useStoredLocale(
  ahead: Promise<Locale | null | undefined> | undefined,
  known: FirstTexts | undefined,
): StoredLocale {
  const [stored, setStored] = useState<StoredLocale>(() => {
    if (known) return { read: true, locale: known.locale };
    return ahead ? { read: false } : { read: true, locale: null };
  });
  const readAlready = useRef(known !== undefined).current;
  useEffect(() => {
    let current = true;
    const read = () => {
      new SharedPreference().getLocale().then(
        (code) => {
          if (current) setStored({ read: true, locale: new Locale(code) });
        },
        (error: unknown) => {
          log(() => `stored language not read: ${String(error)}`);
          if (current) setStored((known) => (known.read ? known : { read: true, locale: null }));
        },
      );
    };
    if (readAlready) {
      // Read before the first draw.
    } else if (ahead) {
      ahead.then((locale) => {
        if (!current) return;
        // Too slow to wait for: the device's language meanwhile, and a read of its own.
        setStored({ read: true, locale: locale ?? null });
        if (locale === undefined) read();
      });
    } else {
      read();
    }
    window.addEventListener('languagechange', read);
    return () => {
      current = false;
      window.removeEventListener('languagechange', read);
    };
  }, [ahead, readAlready]);
  return stored;
}

/**
 * The root's state: the locale, absent until the stored language is read, then the stored
 * one, then any chosen on the language screen.
 */
function useMyAppState(
  ahead: Promise<Locale | null | undefined> | undefined,
  known: FirstTexts | undefined,
): [StoredLocale, MyAppState] {
  const stored = useStoredLocale(ahead, known);
  const [chosen, setChosen] = useState<Locale | null>(null);
  const state = useMemo<MyAppState>(() => ({ setLocale: setChosen }), []);
  return [chosen ? { read: true, locale: chosen } : stored, state];
}

/** The toolkit's route stack, once its code is there. */
function StackFrom(): ReactNode {
  const tr = useTr();
  return (
    <PageFrom code={routeStack} retryLabel={tr('retry')}>
      {(stack) => <stack.RouteStack />}
    </PageFrom>
  );
}

/**
 * Which pages are drawn: a start on the splash or the login draws them without the toolkit,
 * and the toolkit's route stack takes over, on the page they leave for, once its code is there.
 */
function useStackShown(): [start: string, onStack: boolean, leave: (route: string) => void] {
  const [start] = useState(() => window.location.pathname);
  const [onStack, setOnStack] = useState(() => !FIRST_ROUTES.includes(start));
  const leave = useCallback((route: string) => leaveFirstPages(route, () => setOnStack(true)), []);
  return [start, onStack, leave];
}

/** The root of the interface: language, shared state holders, pages. */
export function MyApp({
  storedLocale,
  texts,
  blocs,
}: {
  /** The stored language being read ahead of the start (see `startReads`). */
  readonly storedLocale?: Promise<Locale | null | undefined>;
  /** The stored language and its table, when read before the first draw (see `firstTexts`). */
  readonly texts?: FirstTexts;
  /** The shared holders, when made ahead of the first draw (see `rootBlocs`). */
  readonly blocs?: ProvidedBlocs;
}): ReactNode {
  const [locale, state] = useMyAppState(storedLocale, texts);
  const [start, onStack, leave] = useStackShown();
  // The phone's launch splash gives way once the app's own splash is drawn.
  useEffect(() => {
    void appShell().ready();
  }, []);
  return (
    <MyAppContext value={state}>
      <BlocScope locator={sl} provisions={rootProvisions} ahead={blocs}>
        {/* Until the language is known, no translation table is fetched: the stored one's is
            the first. The splash needs none. */}
        {locale.read ? (
          <LocalizationProvider
            locale={locale.locale}
            loaded={texts?.table}
            fallback={<SplashFallback />}
          >
            {onStack ? (
              <StackFrom />
            ) : (
              <FirstPages start={start} navigatorKey={navigatorKey} leave={leave} />
            )}
          </LocalizationProvider>
        ) : (
          <SplashFallback />
        )}
      </BlocScope>
    </MyAppContext>
  );
}
