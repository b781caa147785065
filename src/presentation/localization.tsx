import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import {
  type _AppLocalDelegate,
  AppLocalizations,
  deviceLocale,
  Locale,
  resolveLocale,
  type TextDirection,
} from '../utils/app_locale';
import { log } from '../utils/log';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationProviderProps {
  /** The application's locale; until the stored language is read, nothing (the device's). */
  locale: Locale | null;
  /** The device's preferred locale, read from the browser when not given. */
  device?: Locale | null;
  delegate?: _AppLocalDelegate;
  /** A table already filled: shown from the first draw when it is the wanted locale's. */
  loaded?: AppLocalizations;
  /** Shown until the first table has loaded. */
  fallback?: ReactNode;
  children: ReactNode;
}

/**
 * Serves the translation table of the resolved locale. A newly requested table replaces the
 * shown one only once it is filled, and only while it is still the one wanted: a slow load
 * of an earlier choice never replaces a later one.
 */
export function LocalizationProvider({
  locale,
  device,
  delegate = AppLocalizations.delegate,
  loaded,
  fallback = null,
  children,
}: LocalizationProviderProps) {
  const wanted = resolveLocale(locale ?? (device === undefined ? deviceLocale() : device));
  const [table, setTable] = useState<AppLocalizations | null>(() =>
    loaded?.locale.equals(wanted) ? loaded : null,
  );
  const languageCode = wanted.languageCode;
  const countryCode = wanted.countryCode;

  useEffect(() => {
    const requested = new Locale(languageCode, countryCode);
    if (requested.equals(table?.locale)) return;
    let current = true;
    delegate.load(requested).then(
      (loaded) => {
        if (current) setTable(loaded);
      },
      (error: unknown) => {
        log(() => `translations of ${requested} not loaded: ${String(error)}`);
        // The previous table stays; with none yet, the app runs with empty texts.
        if (current) setTable((shown) => shown ?? AppLocalizations.empty(requested));
      },
    );
    return () => {
      current = false;
    };
  }, [languageCode, countryCode, delegate, table]);

  useLayoutEffect(() => {
    if (!table) return;
    const root = document.documentElement;
    root.lang = table.locale.languageCode;
    root.dir = table.textDirection;
  }, [table]);

  if (!table) return fallback;
  return <LocalizationsContext.Provider value={table}>{children}</LocalizationsContext.Provider>;
}

/** The table of the enclosing provider, or nothing outside one. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** `tr(key)`: the text of a key in the active language ("" for a missing key). */
export function useTr(): (key: string) => string {
  const table = useAppLocalizations();
  const tr = useCallback((key: string) => table?.translate(key) ?? '', [table]);
  if (!table) throw new Error('useTr is used outside a LocalizationProvider');
  return tr;
}

/** The writing direction of the active language. */
export function useTextDirection(): TextDirection {
  return useAppLocalizations()?.textDirection ?? 'ltr';
}
