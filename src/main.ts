import './presentation/theme/index.css';
import { MarkOutbox } from './domain/marks/mark_outbox';
import { init, sessionCode, sl } from './injection_container';
import { loadPlatform } from './platform/adapters';
import { registerServiceWorker } from './platform/service_worker';
import { swallowUnhandledErrors } from './platform/unhandled_errors';
import { mountApp } from './presentation/app_root';
import { AuthBloc } from './presentation/blocs/auth/auth_bloc';
import { AuthAuthenticated } from './presentation/blocs/auth/auth_state';
import { decisionWithin } from './presentation/blocs/auth/start_decision';
import { ClassesBloc } from './presentation/blocs/classes/classes_bloc';
import { Routes } from './presentation/navigation/routes';
import { rootBlocs } from './presentation/root_blocs';
import { firstTexts, startReads } from './presentation/start_reads';
import { log } from './utils/log';
import { SharedPreference } from './utils/shared_preferences';
import { whenIdle } from './utils/when_idle';

/** How long the first draw waits for the stored language's texts read ahead and the decision. */
const FIRST_TEXTS_MS = 400;

async function main(): Promise<void> {
  swallowUnhandledErrors(window);
  await loadPlatform();
  await init();
  const storedLocale = startReads();
  const blocs = rootBlocs();
  const auth = blocs.get(AuthBloc);
  // A start with a session leads to home: its classes are asked for as soon as that is known,
  // and home is drawn once the request has left, not before: a draw would hold it back until
  // the draw ends. Each of its steps is answered from what is read ahead or known already,
  // so it has left by the next task.
  const decided = decisionWithin(auth, FIRST_TEXTS_MS).then(async () => {
    if (window.location.pathname !== Routes.splash || !(auth.state instanceof AuthAuthenticated)) {
      return;
    }
    try {
      await sessionCode.load();
    } catch {
      log('the classes were not asked for ahead');
      return;
    }
    blocs.get(ClassesBloc);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The page shows the splash meanwhile: a root drawn before the texts would only draw it
  // again. The decision is quick (one stored value read) and tells whether the first page is
  // the login or home rather than the splash.
  const [texts] = await Promise.all([firstTexts(FIRST_TEXTS_MS), decided]);
  const container = document.getElementById('root');
  if (!container) return;
  mountApp(container, { storedLocale, texts, blocs });
  // None is needed to draw the first screen: reading the device's outbox and registering the
  // offline worker wait until it is drawn. Only a device that may hold a session has marks of
  // it to send again; the outbox comes with the session's code.
  whenIdle(() => {
    if (new SharedPreference().mayHoldToken()) {
      sessionCode.load().then(
        () => sl.get(MarkOutbox).resume(),
        () => log('waiting marks not resumed'),
      );
    }
    void registerServiceWorker();
  });
}

void main();
