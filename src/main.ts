import './presentation/theme/index.css';
import { MarkOutbox } from './domain/marks/mark_outbox';
import { init, sl } from './injection_container';
import { registerServiceWorker } from './platform/service_worker';
import { swallowUnhandledErrors } from './platform/unhandled_errors';
import type { AppStart } from './presentation/app_root';
import { AuthBloc } from './presentation/blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthNotAuthenticated } from './presentation/blocs/auth/auth_state';
import { decisionWithin } from './presentation/blocs/auth/start_decision';
import { ClassesBloc } from './presentation/blocs/classes/classes_bloc';
import { element } from './presentation/dom';
import { showFirstHome } from './presentation/first_home';
import { showFirstLogin } from './presentation/first_login';
import { appRoot, homeCode } from './presentation/navigation/pages';
import { FIRST_ROUTES, Routes } from './presentation/navigation/routes';
import { rootBlocs } from './presentation/root_blocs';
import { type FirstTexts, firstTexts, startReads } from './presentation/start_reads';
import { log } from './utils/log';
import { whenIdle } from './utils/when_idle';

/** How long the first draw waits for the stored language's texts read ahead and the decision. */
const FIRST_TEXTS_MS = 400;

/**
 * Draws the interface once its code is there; when the code cannot be fetched, offers to try
 * again in place of what the page shows.
 */
function mountApp(container: HTMLElement, start: AppStart, retryLabel: string): void {
  appRoot.load().then(
    (root) => root.mountApp(container, start),
    () => {
      log('interface code not fetched');
      const retry = element('button', { type: 'button' }, retryLabel);
      retry.addEventListener('click', () => mountApp(container, start, retryLabel), { once: true });
      container.replaceChildren(element('div', { class: 'page-code-retry' }, retry));
    },
  );
}

async function main(): Promise<void> {
  swallowUnhandledErrors(window);
  await init();
  const storedLocale = startReads();
  const blocs = rootBlocs();
  const auth = blocs.get(AuthBloc);
  const onSplash = window.location.pathname === Routes.splash;
  const leadsHome = () => onSplash && auth.state instanceof AuthAuthenticated;
  // A start with a session leads to home: its classes are asked for as soon as that is known.
  const decided = decisionWithin(auth, FIRST_TEXTS_MS).then(() => {
    if (leadsHome()) blocs.get(ClassesBloc);
  });
  // The page shows the splash meanwhile: a root drawn before the texts would only draw it
  // again. The decision is quick (one stored value read) and tells whether the login or home
  // can be drawn before the interface's code has loaded.
  const [texts] = await Promise.all([firstTexts(FIRST_TEXTS_MS), decided]);
  const container = document.getElementById('root');
  if (!container) return;
  const start: AppStart = { storedLocale, texts, blocs };
  const retryLabel = texts?.table.translate('retry') || 'Retry';
  const toLogin = (shown: FirstTexts) =>
    showFirstLogin(container, {
      auth,
      texts: shown,
      toHome: () => mountApp(container, start, retryLabel),
    });
  const firstLogin =
    texts !== undefined &&
    auth.state instanceof AuthNotAuthenticated &&
    FIRST_ROUTES.includes(window.location.pathname);
  if (firstLogin) {
    toLogin(texts);
  } else if (texts !== undefined && leadsHome()) {
    showFirstHome(container, {
      classes: blocs.get(ClassesBloc),
      texts,
      toStack: (host) =>
        Promise.all([appRoot.load(), homeCode.load()]).then(([root]) => root.mountApp(host, start)),
      toLogin: () => toLogin(texts),
    });
  } else {
    mountApp(container, start, retryLabel);
  }
  // None is needed to draw the first screen: reading the device's outbox, registering the
  // offline worker and fetching the interface's code for after a login wait until it is drawn.
  whenIdle(() => {
    void sl.get(MarkOutbox).resume();
    void registerServiceWorker();
    if (firstLogin) {
      for (const code of [appRoot, homeCode]) {
        code.load().catch(() => log('interface code not fetched ahead'));
      }
    }
  });
}

void main();
