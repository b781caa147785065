import { useComputed } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { navigatorKey } from '../../injection_container';
import { appShell } from '../../platform/adapters';
import { Locale } from '../../utils/app_locale';
import { log } from '../../utils/log';
import { SharedPreference } from '../../utils/shared_preferences';
import { type AppScope, AppScopes } from '../app_scopes';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthNotAuthenticated } from '../blocs/auth/auth_state';
import type { ProvidedBlocs } from '../blocs/bloc_hooks';
import { fetchAhead, whenSignedIn } from '../fetch_ahead';
import { Translations } from '../localization';
import { screensCode } from '../navigation/page_codes';
import { PageStack } from '../navigation/page_stack';
import { appPages } from '../navigation/pages';
import { preactDelegate } from '../navigation/preact_delegate';
import { Routes } from '../navigation/routes';
import type { FirstTexts } from '../start_reads';
import { pageChrome } from '../toolkit/chrome';
import { SplashView } from './splash_screen';

export interface MyAppProps {
  /** The stored language being read ahead of the start (see `startReads`). */
  readonly storedLocale?: Promise<Locale | null | undefined>;
  /** The stored language and its table, when read before the first draw (see `firstTexts`). */
  readonly texts?: FirstTexts;
  /** The shared holders, made ahead of the first draw (see `rootBlocs`). */
  readonly blocs: ProvidedBlocs;
}

/**
 * The root's state: the language (the stored one, read ahead of the start or at start and
 * again when the device's languages change, until one is chosen on the language screen), the
 * page stack, and what every page is given.
 */
class _MyAppState {
  readonly translations: Translations;
  readonly stack: PageStack;
  readonly scope: AppScope;
  #chosen = false;

  constructor(readonly props: MyAppProps) {
    this.translations = new Translations({ loaded: props.texts?.table });
    if (props.texts) this.translations.setLocale(props.texts.locale);
    const delegate = preactDelegate((screen) => <AppScopes scope={this.scope}>{screen}</AppScopes>);
    this.stack = new PageStack({ delegate, toolkit: () => pageChrome.load(), pages: appPages });
    this.scope = {
      blocs: props.blocs,
      table: this.translations.table,
      navigator: this.stack,
      myApp: { setLocale: (locale) => this.setLocale(locale), screensCode },
    };
  }

  /** Redraws the whole app in `locale`; storing the choice is the caller's business. */
  setLocale(locale: Locale): void {
    this.#chosen = true;
    this.translations.setLocale(locale);
  }

  /** Follows the stored language until one is chosen; returns the undo. */
  followStoredLocale(): () => void {
    let current = true;
    const stored = (locale: Locale | null) => {
      if (current && !this.#chosen) this.translations.setLocale(locale);
    };
    const read = () => {
      new SharedPreference().getLocale().then(
        (code) => stored(new Locale(code)),
        (error: unknown) => {
          log(() => `stored language not read: ${String(error)}`);
          if (!this.translations.table.peek()) stored(null);
        },
      );
    };
    const { texts, storedLocale } = this.props;
    if (texts) {
      // Read before the first draw.
    } else if (storedLocale) {
      void storedLocale.then((locale) => {
        // Too slow to wait for: the device's language meanwhile, and a read of its own.
        stored(locale ?? null);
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
  }

  /** The first page: the one the address names, or, on the splash, where the start leads. */
  firstPath(): string {
    const path = window.location.pathname;
    if (path !== Routes.splash) return path;
    const decided = this.props.blocs.get(AuthBloc).state;
    if (decided instanceof AuthAuthenticated) return Routes.home;
    if (decided instanceof AuthNotAuthenticated) return Routes.login;
    return path;
  }
}

/**
 * The root of the interface: the language, the shared state holders and the page stack.
 * Until the first translation table has loaded it shows the splash; then the stack, whose
 * first page is drawn at once and whose toolkit loads once that page is usable.
 */
export function MyApp(props: MyAppProps) {
  const [state] = useState(() => new _MyAppState(props));
  const ready = useComputed(() => state.translations.table.value !== null).value;
  const host = useRef<HTMLIonNavElement>(null);

  useEffect(() => state.followStoredLocale(), [state]);
  // The phone's launch splash gives way once the app's own first frame is drawn.
  useEffect(() => {
    void appShell().ready();
  }, []);
  useLayoutEffect(() => {
    if (!ready || !host.current) return;
    const { stack } = state;
    navigatorKey.current = stack;
    void stack.start(host.current, state.firstPath()).then(() => {
      // Home, where a sign-in leads, comes while the login is shown (its code is apart).
      fetchAhead(props.blocs, () => stack.prefetch(Routes.home));
      // The toolkit serves the pages a session opens: on the login it would only be evaluated
      // while the supervisor types, and fetched beside the sign-in on a slow line.
      whenSignedIn(props.blocs, () => fetchAhead(props.blocs, () => stack.prepare()));
    });
    return () => {
      stack.stop();
      if (navigatorKey.current === stack) navigatorKey.current = null;
    };
  }, [ready, state, props.blocs]);

  if (!ready) return <SplashView />;
  // The stack's element is given its pages by the stack alone, never by a redraw.
  return (
    <ion-app>
      <ion-nav ref={host} />
    </ion-app>
  );
}
