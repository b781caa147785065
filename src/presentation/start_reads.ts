import { AppLocalizations, deviceLocale, Locale, resolveLocale } from '../utils/app_locale';
import { log } from '../utils/log';
import { SharedPreference } from '../utils/shared_preferences';
import { homePage } from './navigation/page_codes';
import { FIRST_ROUTES, Routes } from './navigation/routes';

/** How long a start waits for the stored language before taking the device's. */
const LOCALE_READ_MS = 300;

/**
 * The stored language, read first thing, with its translation table fetched at once: the
 * first table drawn is then the stored language's, not the device's first. Nothing
 * when none is stored or readable; undefined when the read takes too long (the root reads again).
 */
function readStoredLocale(preferences: SharedPreference): Promise<Locale | null | undefined> {
  // In a browser the language is read at once, and its table is on its way while the rest of
  // the app's code is evaluated.
  const atOnce = preferences.getLocaleAtOnce();
  if (atOnce !== undefined) {
    const locale = new Locale(atOnce);
    fetchTableAhead(locale);
    return Promise.resolve(locale);
  }
  return readStoredLocaleLater(preferences);
}

async function readStoredLocaleLater(
  preferences: SharedPreference,
): Promise<Locale | null | undefined> {
  const stored = preferences.getLocale().then(
    (code) => new Locale(code),
    (error: unknown) => {
      log(() => `stored language not read: ${String(error)}`);
      return null;
    },
  );
  const late = new Promise<undefined>((resolve) => setTimeout(resolve, LOCALE_READ_MS));
  const locale = await Promise.race([stored, late]);
  if (locale !== undefined) fetchTableAhead(locale);
  return locale;
}

function fetchTableAhead(locale: Locale | null): void {
  const table = AppLocalizations.delegate.load(resolveLocale(locale ?? deviceLocale()));
  tableAhead = table.then(
    (loaded) => ({ locale, table: loaded }),
    () => {
      log('translations not fetched ahead');
      return undefined;
    },
  );
}

/** The stored language (nothing: the device's) with its filled translation table. */
export interface FirstTexts {
  readonly locale: Locale | null;
  readonly table: AppLocalizations;
}

let tableAhead: Promise<FirstTexts | undefined> | undefined;

/**
 * What a start waits for, begun before the rest of the app's code has run: the stored token
 * for the start-up decision (or, on a start at another page, the session its first request
 * carries), and the stored language with its translation table (see `readStoredLocale`).
 */
function readAhead(preferences: SharedPreference): Promise<Locale | null | undefined> {
  const path = window.location.pathname;
  const mayLeadHome = preferences.mayHoldToken();
  if (!FIRST_ROUTES.includes(path)) {
    preferences.readSessionAhead();
  } else {
    preferences.readTokenAhead();
    // A start that may lead home sends the classes request as soon as it has decided, and
    // home's first opening sends another (it loads twice): the session is read once for all.
    if (path === Routes.splash && mayLeadHome) {
      preferences.readSessionAhead();
      preferences.readSessionAhead();
    }
  }
  // Home's code comes beside the decision, not after it.
  if (mayLeadHome) homePage.load().catch(() => log('home code not fetched ahead'));
  return readStoredLocale(preferences);
}

let started: Promise<Locale | null | undefined> | undefined;

/**
 * Starts the reads of a start once, as early as the page can (its first script calls it, the
 * root's start again): resolves with the stored language (see `readStoredLocale`).
 */
export function startReads(): Promise<Locale | null | undefined> {
  started ??= readAhead(new SharedPreference());
  return started;
}

/**
 * The stored language and its table once both are there, if that is within `withinMs`:
 * the root then draws its first pages at once, in the language they stay in. Undefined
 * when either is late or failed (the root reads them itself).
 */
export async function firstTexts(withinMs: number): Promise<FirstTexts | undefined> {
  const late = new Promise<undefined>((resolve) => setTimeout(resolve, withinMs));
  const read = startReads().then(() => tableAhead);
  return Promise.race([read, late]);
}
