import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useMemo } from 'preact/hooks';
import {
  type _AppLocalDelegate,
  AppLocalizations,
  deviceLocale,
  type Locale,
  resolveLocale,
  type TextDirection,
} from '../utils/app_locale';
import { log } from '../utils/log';

/**
 * The translation table of the application's locale, as a signal: every screen that looks a
 * key up redraws when it changes. A newly requested table replaces the shown one only once it
 * is filled, and only while it is still the one wanted: a slow load of an earlier choice never
 * replaces a later one. `<html lang dir>` follow the table shown.
 */
export class Translations {
  readonly #table = signal<AppLocalizations | null>(null);
  readonly #delegate: _AppLocalDelegate;
  readonly #device: () => Locale | null;
  #wanted: Locale | undefined;

  constructor({
    delegate = AppLocalizations.delegate,
    device = deviceLocale,
    loaded,
  }: {
    delegate?: _AppLocalDelegate;
    /** The device's preferred locale. */
    device?: () => Locale | null;
    /** A table already filled, shown at once. */
    loaded?: AppLocalizations;
  } = {}) {
    this.#delegate = delegate;
    this.#device = device;
    if (loaded) this.#show(loaded);
  }

  /** The table shown; nothing until the first one has loaded. */
  get table(): ReadonlySignal<AppLocalizations | null> {
    return this.#table;
  }

  /** Loads the table of `locale` (nothing: the device's), resolved against the supported ones. */
  setLocale(locale: Locale | null): void {
    const wanted = resolveLocale(locale ?? this.#device());
    if (wanted.equals(this.#wanted)) return;
    this.#wanted = wanted;
    if (wanted.equals(this.#table.peek()?.locale)) return;
    this.#delegate.load(wanted).then(
      (loaded) => {
        if (wanted.equals(this.#wanted)) this.#show(loaded);
      },
      (error: unknown) => {
        log(() => `translations of ${wanted} not loaded: ${String(error)}`);
        // The shown table stays; with none yet, the app runs with empty texts.
        if (!this.#table.peek() && wanted.equals(this.#wanted)) {
          this.#show(AppLocalizations.empty(wanted));
        }
      },
    );
  }

  #show(table: AppLocalizations): void {
    this.#table.value = table;
    const root = document.documentElement;
    root.lang = table.locale.languageCode;
    root.dir = table.textDirection;
  }
}

const TableContext = createContext<ReadonlySignal<AppLocalizations | null>>(signal(null));

/** Serves `table` to the screens below: `useTr` looks keys up in it. */
export function TextsScope(props: {
  readonly table: ReadonlySignal<AppLocalizations | null>;
  readonly children?: ComponentChildren;
}) {
  return <TableContext.Provider value={props.table}>{props.children}</TableContext.Provider>;
}

/** A fixed table, for a part drawn with one language (a test, a dialog). */
export function fixedTable(table: AppLocalizations): ReadonlySignal<AppLocalizations> {
  return computed(() => table);
}

/** The table shown, or nothing before the first has loaded; the component redraws with it. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(TableContext).value;
}

/** `tr(key)`: the text of a key in the active language ("" for a missing key). */
export function useTr(): (key: string) => string {
  const table = useAppLocalizations();
  const tr = useMemo(() => (key: string) => table?.translate(key) ?? '', [table]);
  if (!table) throw new Error('useTr is used before a translation table has loaded');
  return tr;
}

/** The writing direction of the active language. */
export function useTextDirection(): TextDirection {
  return useAppLocalizations()?.textDirection ?? 'ltr';
}
